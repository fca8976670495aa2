// One conversation while the screen is shown: its newest messages live and earlier ones a page at
// a time on scrolling back, newest first; the input and sending. A message the user sends shows at once, marked as sending until it is stored, and as
// not sent (with a retry) when the write fails.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../framework/service_registry';
import { TextInput } from '../../framework/text_input';
import type { Chat } from '../../models/chat';
import { Message } from '../../models/message';
import type { User } from '../../models/user';
import { serverTimestamp } from '../../shared/values';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import type { PageCursor } from '../../services/pages';
import { valueOrThrow } from '../../services/result';
import { logError } from '../../framework/log';
import { PreferencesService } from '../../services/preferences_service';
import { LivePages, type LiveListEnd } from '../../framework/live_pages';
import { chatDetailTitle } from './chat_rules';

/** Where a message of this user's stands on its way to the database; none once it is stored. */
export type Delivery = 'sending' | 'failed';

interface Outgoing {
  readonly message: Message;
  delivery: Delivery | undefined;
}

export class ChatDetailViewModel extends ObservableViewModel {
  readonly chat: Chat;
  readonly currentUser: User | undefined;
  readonly messageInput = this.own(new TextInput());
  private readonly firestoreService: FirestoreService;
  private readonly preferences: PreferencesService;
  private _messages: readonly Message[] | undefined;
  private readonly list: LivePages<Message, PageCursor>;
  /** Sent from this screen and not yet in the live result, oldest first. */
  private outbox: Outgoing[] = [];
  private shown: readonly Message[] | undefined;
  private _failed = false;
  private _scrollRequests = 0;

  constructor(registry: ServiceRegistry, chat: Chat) {
    super();
    this.chat = chat.copyWith({});
    this.firestoreService = registry.get(FirestoreService);
    this.preferences = registry.get(PreferencesService);
    this.currentUser = registry.get(AuthenticationService).currentUser;
    this.list = new LivePages<Message, PageCursor>(
      (message) => message.id,
      async (after) => valueOrThrow(await this.firestoreService.getMessagesPage(this.chat, after)),
      () => {
        if (this.list.rows === undefined) return;
        this._messages = this.list.rows;
        this._failed = false;
        this.dropStored();
        this.notifyListeners();
      },
    );
  }

  /** The list's far end (the top of the screen): the earlier messages. */
  get pages(): LiveListEnd {
    return this.list.pages;
  }

  get title(): string {
    return chatDetailTitle(this.chat, this.currentUser);
  }

  /**
   * Newest first: the ones sent from here that the live result does not hold yet, then the live
   * result; undefined until the first result (unless something was sent), and after a failure.
   */
  get messages(): readonly Message[] | undefined {
    if (this.outbox.length === 0) return this._messages;
    if (!this.shown) {
      const mine = new Set(this.outbox.map((o) => o.message.id));
      this.shown = [...this.outbox.map((o) => o.message).reverse(), ...(this._messages ?? []).filter((m) => !mine.has(m.id))];
    }
    return this.shown;
  }

  /** The list body's rows. */
  get data(): readonly Message[] | undefined {
    return this.messages;
  }

  /** A message sent from this screen: 'sending' until stored, 'failed' when the write failed. */
  deliveryOf(message: Message): Delivery | undefined {
    return this.outbox.find((o) => o.message === message)?.delivery;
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
    this.own(
      this.firestoreService.getRecentMessages(this.chat).listen(
        (page) => this.list.acceptLive(page),
        (error) => {
          logError(error);
          this.list.reset();
          this._messages = undefined;
          this.outbox = [];
          this.shown = undefined;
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

  /**
   * Shows the message at once as sending and writes it; the list goes to its newest end. A
   * failed write (logged by the service) leaves it shown as not sent, for `retry`.
   */
  async send(message: Message): Promise<void> {
    const outgoing: Outgoing = {
      message: message.id === undefined ? message.copyWith({ id: this.newMessageId() }) : message,
      delivery: 'sending',
    };
    this.outbox.push(outgoing);
    this.shown = undefined;
    this._scrollRequests++;
    this.notifyListeners();
    await this.write(outgoing);
  }

  /** The retry of a message that was not sent: the same message (same id) written again. */
  async retry(message: Message): Promise<void> {
    const outgoing = this.outbox.find((o) => o.message === message);
    if (!outgoing || outgoing.delivery !== 'failed') return;
    outgoing.delivery = 'sending';
    this.notifyListeners();
    await this.write(outgoing);
  }

  private async write(outgoing: Outgoing): Promise<void> {
    const result = await this.firestoreService.addMessage(this.chat, outgoing.message);
    if (this.disposed || !this.outbox.includes(outgoing)) return;
    // Stored: shown unmarked until the live result brings it with its time.
    outgoing.delivery = result.kind === 'success' ? undefined : 'failed';
    this.dropStored();
    this.notifyListeners();
  }

  // A stored message the live result holds shows from there. One still being written stays in
  // the outbox even when a client that shows its own writes at once already lists it.
  private dropStored(): void {
    const live = new Set((this._messages ?? []).map((m) => m.id));
    this.outbox = this.outbox.filter((o) => o.delivery === 'sending' || !live.has(o.message.id));
    this.shown = undefined;
  }

  private newMessageId(): string | undefined {
    try {
      return this.firestoreService.newMessageId(this.chat);
    } catch {
      // A conversation without an id: the write fails and says so.
      return undefined;
    }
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
