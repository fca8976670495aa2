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
import { DatabaseError } from '../../shared/database';
import { PreferencesService } from '../../services/preferences_service';
import { LivePages, type LiveListEnd } from '../../framework/live_pages';
import { isChatUnread } from './chat_rules';

/** How long the list waits for its first result before it says the cloud cannot be reached. */
const FIRST_RESULT_PATIENCE_MS = 8000;

export class ChatListViewModel extends ObservableViewModel {
  readonly currentUser: User | undefined;
  private readonly firestoreService: FirestoreService;
  private readonly preferences: PreferencesService;
  private readonly navigator: ScreenNavigator;
  private readMarks: Map<string, number> | undefined;
  private signedInSinceMs: number | undefined;
  private readonly authenticationService: AuthenticationService;
  private _chats: readonly Chat[] | undefined;
  private _failed = false;
  private _failure: unknown;
  private readonly list: LivePages<Chat, PageCursor>;
  private resultNumber = 0;
  private stopListening: (() => void) | undefined;
  private readonly patienceMs: number;

  constructor(registry: ServiceRegistry, args: { patienceMs?: number } = {}) {
    super();
    this.patienceMs = args.patienceMs ?? FIRST_RESULT_PATIENCE_MS;
    this.firestoreService = registry.get(FirestoreService);
    this.preferences = registry.get(PreferencesService);
    this.navigator = registry.get(ScreenNavigator);
    this.authenticationService = registry.get(AuthenticationService);
    this.currentUser = this.authenticationService.currentUser;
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

  /** Newest activity first; undefined until the first result. A failure keeps the rows shown. */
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

  /** What the list failed with: the live query's error, or no first result in time. */
  get failure(): unknown {
    return this._failure;
  }

  isUnread(chat: Chat): boolean {
    return isChatUnread(chat, this.currentUser?.id, chat.id === undefined ? undefined : this.readMarks?.get(chat.id), this.signedInSinceMs);
  }

  onModelReady(): void {
    this.listen();
    this.own(() => this.stopListening?.());
  }

  /** The retry: listens afresh (the rows shown so far stay until the new result). */
  load(): void {
    if (this.disposed) return;
    this._failed = false;
    this._failure = undefined;
    this.notifyListeners();
    this.listen();
  }

  private listen(): void {
    this.stopListening?.();
    let answered = false;
    // A cloud out of reach leaves a live query waiting without an error: after a while the
    // screen says so, and the query goes on, so the list still comes when the cloud does.
    const patience = setTimeout(() => {
      if (!answered) this.fail(new DatabaseError('unavailable', 'The conversations did not arrive in time'));
    }, this.patienceMs);
    const unsubscribe = this.firestoreService.getRecentChats().listen(
      (page) => {
        answered = true;
        clearTimeout(patience);
        this.list.acceptLive(page);
      },
      (error) => {
        answered = true;
        clearTimeout(patience);
        logError(error);
        // The pages start over on the retry; the rows shown stay until then.
        this.resultNumber++;
        this.list.reset();
        this.fail(error);
      },
    );
    this.stopListening = () => {
      clearTimeout(patience);
      unsubscribe();
    };
  }

  private fail(error: unknown): void {
    this._failed = true;
    this._failure = error;
    this.notifyListeners();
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
    const uid = this.currentUser?.id;
    const since = uid === undefined ? undefined : await this.authenticationService.signedInSinceMs(uid);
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
    this.signedInSinceMs = since;
    this._chats = chats;
    this._failed = false;
    this._failure = undefined;
    this.notifyListeners();
  }
}
