// One conversation, live while the screen is shown: its messages newest first, the input and
// sending.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../framework/service_registry';
import { TextInput } from '../../framework/text_input';
import type { Chat } from '../../models/chat';
import { Message } from '../../models/message';
import type { User } from '../../models/user';
import { serverTimestamp } from '../../shared/values';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { logError } from '../../framework/log';
import { PreferencesService } from '../../services/preferences_service';
import { chatDetailTitle } from './chat_rules';

export class ChatDetailViewModel extends ObservableViewModel {
  readonly chat: Chat;
  readonly currentUser: User | undefined;
  readonly messageInput = new TextInput();
  private readonly firestoreService: FirestoreService;
  private readonly preferences: PreferencesService;
  private _messages: Message[] | undefined;
  private _failed = false;
  private _scrollRequests = 0;

  constructor(registry: ServiceRegistry, chat: Chat) {
    super();
    this.chat = chat.copyWith({});
    this.firestoreService = registry.get(FirestoreService);
    this.preferences = registry.get(PreferencesService);
    this.currentUser = registry.get(AuthenticationService).currentUser;
  }

  get title(): string {
    return chatDetailTitle(this.chat, this.currentUser);
  }

  /** Newest first; undefined until the first result, and after a failure. */
  get messages(): readonly Message[] | undefined {
    return this._messages;
  }

  /** The list body's rows. */
  get data(): readonly Message[] | undefined {
    return this._messages;
  }

  get failed(): boolean {
    return this._failed;
  }

  /** Grows each time the list is to go to its newest end; the view animates the scroll. */
  get scrollRequests(): number {
    return this._scrollRequests;
  }

  isMine(message: Message): boolean {
    return message.from !== undefined && message.from === this.currentUser?.id;
  }

  async onModelReady(): Promise<void> {
    this.track(
      this.firestoreService.getMessages(this.chat).listen(
        (messages) => {
          this._messages = messages;
          this._failed = false;
          this.notifyListeners();
        },
        (error) => {
          logError(error);
          this._messages = undefined;
          this._failed = true;
          this.notifyListeners();
        },
      ),
    );
    await this.markRead();
  }

  /** The send button: blank text sends nothing; the text goes as typed and the field empties at once. */
  onSendTapped(): void {
    const text = this.messageInput.value;
    if (text.trim() === '') return;
    const message = new Message({ from: this.currentUser?.id, text, sentAt: serverTimestamp() });
    void this.send(message);
    this.messageInput.clear();
  }

  /** A failed write is logged by the service and shows nothing here. */
  async send(message: Message): Promise<void> {
    await this.firestoreService.addMessage(this.chat, message);
    this._scrollRequests++;
    this.notifyListeners();
  }

  override dispose(): void {
    this.messageInput.dispose();
    super.dispose();
  }

  private async markRead(): Promise<void> {
    if (this.chat.id === undefined) return;
    try {
      await this.preferences.setInt(this.chat.id, Date.now());
    } catch (error) {
      logError(error);
    }
  }
}
