// The member's conversations, the newest live while the screen is shown and older ones a page at
// a time as the list nears its end, with the device's read marks for the unread badge.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import { ChatDetailViewArguments, Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Chat } from '../../models/chat';
import type { User } from '../../models/user';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import type { PageCursor } from '../../services/pages';
import { valueOrThrow } from '../../services/result';
import { logError } from '../../framework/log';
import { PreferencesService } from '../../services/preferences_service';
import { LivePages, type LiveListEnd } from '../../framework/live_pages';
import { isChatUnread } from './chat_rules';

export class ChatListViewModel extends ObservableViewModel {
  readonly currentUser: User | undefined;
  private readonly firestoreService: FirestoreService;
  private readonly preferences: PreferencesService;
  private readonly navigator: ScreenNavigator;
  private readMarks: Map<string, number> | undefined;
  private _chats: readonly Chat[] | undefined;
  private _failed = false;
  private readonly list: LivePages<Chat, PageCursor>;
  private resultNumber = 0;

  constructor(registry: ServiceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.preferences = registry.get(PreferencesService);
    this.navigator = registry.get(ScreenNavigator);
    this.currentUser = registry.get(AuthenticationService).currentUser;
    this.list = new LivePages<Chat, PageCursor>(
      (chat) => chat.id,
      async (after) => valueOrThrow(await this.firestoreService.getChatsPage(after)),
      () => void this.accept(this.list.rows),
    );
  }

  /** The list's end: the next older conversations. */
  get pages(): LiveListEnd {
    return this.list.pages;
  }

  /** Newest activity first; undefined until the first result, and after a failure. */
  get chats(): readonly Chat[] | undefined {
    return this._chats;
  }

  /** The list body's rows. */
  get data(): readonly Chat[] | undefined {
    return this._chats;
  }

  get failed(): boolean {
    return this._failed;
  }

  isUnread(chat: Chat): boolean {
    return isChatUnread(chat, this.currentUser?.id, chat.id === undefined ? undefined : this.readMarks?.get(chat.id));
  }

  onModelReady(): void {
    this.own(
      this.firestoreService.getRecentChats().listen(
        (page) => this.list.acceptLive(page),
        (error) => {
          logError(error);
          this.list.reset();
          // The failure takes the list's place.
          this.resultNumber++;
          this._chats = undefined;
          this._failed = true;
          this.notifyListeners();
        },
      ),
    );
  }

  /** Opens the conversation; on return it is marked read now and the badge goes. */
  async onTapItem(chat: Chat): Promise<void> {
    await this.navigator.navigateTo(Routes.chatDetailView, new ChatDetailViewArguments({ chat }));
    if (chat.id === undefined) return;
    const now = Date.now();
    this.readMarks?.set(chat.id, now);
    try {
      await this.preferences.setInt(chat.id, now);
    } catch (error) {
      logError(error);
    }
    this.notifyListeners();
  }

  // Each result comes with the read marks as stored now; a slower earlier read never wins.
  private async accept(chats: readonly Chat[] | undefined): Promise<void> {
    if (chats === undefined) return;
    // The same rows: only the list's end changed.
    if (chats === this._chats) return this.notifyListeners();
    const number = ++this.resultNumber;
    const marks = new Map<string, number>();
    for (const chat of chats) {
      if (chat.id === undefined) continue;
      try {
        const mark = await this.preferences.getInt(chat.id);
        if (mark !== undefined) marks.set(chat.id, mark);
      } catch (error) {
        logError(error);
      }
    }
    if (number !== this.resultNumber) return;
    this.readMarks = marks;
    this._chats = chats;
    this._failed = false;
    this.notifyListeners();
  }
}
