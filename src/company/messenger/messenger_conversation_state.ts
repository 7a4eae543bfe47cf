/*
 * Keeps the state of one conversation screen: a live window of messages, the reply draft, the
 * server address and the notices. Mounting subscribes to the messages and reads the stored
 * address. Sending, suggesting and opening the assistant follow one pattern: check the flags, the
 * signed-in company and the address, raise a busy flag, call exchange, apply the answer if still
 * mounted, and lower the flag in a finally block. The draft, its request id and the send block
 * belong together, so code that changes the draft must also decide what happens to the other two.
 */
import type { SocialChannelKey } from '@/app/social/social_accounts';
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { clock } from '@/platform/clock';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isMap } from '@/shared/values/map_value';
import type { DbQuery } from '@/shared/database/tuvrel_rtdb';
import { type MessengerListen, databaseListen } from '@/company/messenger/messenger_inbox_state';
import {
  type AssistantChoice,
  type AssistantState,
  type KnowledgeFact,
  type MessagingAnswer,
  type MessagingRequest,
  addressWriteTimeoutMs,
  assistantSaveBody,
  assistantSaveMessage,
  assistantTimeoutMs,
  errorCode,
  invalidAddressText,
  messagingServerExchange,
  newReplyRequestId,
  readAssistantState,
  replyNotice,
  replyTimeoutMs,
  reviewMessage,
  sendableOrigin,
  serverAddressForSaving,
  suggestionNotice,
  suggestionTimeoutMs,
  uncertainSendText,
} from '@/company/messenger/messenger_server';
import {
  type SocialInboxMessage,
  conversationPageMax,
  conversationPageStep,
  offersMore,
  sortedMessages,
} from '@/company/messenger/messenger_threads';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';

export type MessengerConversationProps = { companyId: string; senderId: string; channel: SocialChannelKey };

/**
 * replacesDraft is true when the field holds more than white space, so the dialog can warn before
 * the draft is lost.
 */
export type SuggestionView = { suggestion: string; catalogPartial: boolean; replacesDraft: boolean };

/** What the assistant's dialog shows and which controls it offers. */
export type AssistantPanelView = AssistantState;

/** The dialogs the page asks the person through; each resolves with the choice, or undefined. */
export type MessengerDialogs = {
  serverAddress(current: string, hint: string): Promise<string | undefined>;
  /**
   * False covers both declining and dismissing, so the draft changes on an explicit true alone.
   */
  suggestion(view: SuggestionView): Promise<boolean>;
  assistant(view: AssistantPanelView): Promise<AssistantChoice | undefined>;
  knowledge(fact: KnowledgeFact): Promise<'approve' | 'reject' | undefined>;
};

/**
 * Everything the state touches outside itself. The constructor fills gaps from defaultDeps, except
 * dialogs, which the caller must give.
 */
export type MessengerConversationDeps = {
  user: () => AuthUser | null;
  listen: MessengerListen;
  read: (path: string, timeoutMs: number) => Promise<unknown>;
  set: (path: string, value: unknown, timeoutMs: number) => Promise<void>;
  exchange: (serverAddress: string, request: MessagingRequest) => Promise<MessagingAnswer>;
  /**
   * Serves as the server address until a stored one is read, and as the hint in the address
   * dialog.
   */
  restBase: string;
  dialogs: MessengerDialogs;
  message: (text: string, durationMs: number) => void;
  nowMicros: () => bigint;
  randomBytes: (count: number) => Uint8Array;
};

export const noVerifiedCompanyText = 'سجّل الدخول مجددًا بحساب الشركة.';
export const suggestionSignInText = 'سجّل الدخول بحساب الشركة المؤكّد.';
/**
 * Also tells the person that no reply went out, which holds because a suggestion request does not
 * send one.
 */
export const suggestionFailedText = 'تعذّر الاتصال بالمساعد أو انتهت مهلة الانتظار. لم يُرسل أي رد.';
/**
 * Shown for a failed load, a failed save and a failed fact review alike, as all three run inside
 * one try block.
 */
export const assistantFailedText = 'تعذّر تحميل إعداد المساعد. تحقق من رابط الخادم وتثبيت التحديث.';
export const messagesFailedText = 'تعذّر تحميل الرسائل. تحقق من الإنترنت وصلاحية الحساب.';
export const addressSaveFailedText = 'تعذّر حفظ عنوان الخادم. تحقق من نشر القواعد.';
const assistantMessageMs = 4_000;

function defaultDeps(): Omit<MessengerConversationDeps, 'dialogs'> {
  return {
    user: () => authSession().currentUser(),
    listen: databaseListen,
    // The database module is imported on first use; the import at the top brings in a type and
    // loads nothing.
    read: async (path, timeoutMs) => (await import('@/shared/database/tuvrel_rtdb')).dbRead(path, timeoutMs),
    set: async (path, value, timeoutMs) =>
      (await import('@/shared/database/tuvrel_rtdb')).dbSet(path, value, timeoutMs),
    exchange: (address, request) => messagingServerExchange(address, request),
    restBase: tuvrelEndpoints.restBase,
    message: (text, durationMs) => showMessage(text, { durationMs }),
    // Milliseconds become microseconds: 1,700,000,000,000 turns into 1,700,000,000,000,000n. The
    // last three digits are therefore zero, and BigInt would throw if the clock gave a fraction.
    nowMicros: () => BigInt(clock.now()) * 1000n,
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  };
}

/** The reply field stops here; longer input is cut off. */
export const replyMaxLength = (channel: string): number => (channel === 'instagram' ? 1000 : 2000);

/** One conversation, live, with the reply through the company's messaging server. */
export class MessengerConversationState extends ScreenState<MessengerConversationProps> {
  messages: SocialInboxMessage[] = [];
  /**
   * False from the start of a subscription until its first value arrives.
   */
  loaded = false;
  listenFailed = false;
  limit = conversationPageStep;
  replyText = '';
  /**
   * Starts as restBase and changes when a stored address is read or a new one is saved.
   */
  serverAddress: string;
  sending = false;
  suggesting = false;
  /**
   * Stays true while the assistant's dialogs are open, not just during requests.
   */
  assistantBusy = false;
  /** Set after an uncertain outcome; only an edit of the text lifts it. */
  blocked = false;
  suggestionNotice: string | undefined;
  replyNotice: string | undefined;
  /** The id of the current reply text, kept through its failed sends. */
  requestId: string | undefined;
  private readonly deps: MessengerConversationDeps;
  /**
   * Counts subscriptions, so a callback can tell whether it belongs to the newest one.
   */
  private listenGeneration = 0;
  private stopListening: (() => void) | undefined;
  /**
   * Means that the read has started, not that it succeeded, so a failed read is not repeated.
   */
  private addressLoaded = false;

  constructor(
    props: MessengerConversationProps,
    deps: Partial<MessengerConversationDeps> & Pick<MessengerConversationDeps, 'dialogs'>,
  ) {
    super(props);
    this.deps = { ...defaultDeps(), ...deps };
    this.serverAddress = this.deps.restBase;
  }

  override initState(): void {
    this.watch();
    if (!this.addressLoaded) void this.loadServer();
  }

  get path(): string {
    const { companyId, channel, senderId } = this.props;
    return `companies/${companyId}/socialInbox/${channel}/${senderId}`;
  }

  get offersOlder(): boolean {
    return offersMore(this.messages.length, this.limit, conversationPageMax);
  }

  /**
   * For the controls on the page. send checks the same conditions itself, because a call can
   * arrive without passing through here.
   */
  get canSend(): boolean {
    return this.replyText.trim() !== '' && !this.sending && !this.suggesting && !this.blocked;
  }

  /**
   * Needs no text. An uncertain send holds back suggestions too, until the draft is edited.
   */
  get canSuggest(): boolean {
    return !this.sending && !this.suggesting && !this.blocked;
  }

  /**
   * The send block is left out on purpose of the check: the panel can still be opened after an
   * uncertain send.
   */
  get canOpenAssistant(): boolean {
    return !this.assistantBusy && !this.sending && !this.suggesting;
  }

  /**
   * Replaces the subscription. The old one is stopped and the generation raised first, so a late
   * callback from it fails the current() test and cannot overwrite newer messages. The messages on
   * screen stay until the new value comes.
   */
  watch(): void {
    this.stopListening?.();
    const generation = ++this.listenGeneration;
    const current = () => generation === this.listenGeneration && this.mounted;
    this.setState(() => {
      this.loaded = false;
      this.listenFailed = false;
    });
    // Ordered by occurredAt, the last entries are the newest, so a larger limit reaches further
    // back in time.
    const shape: DbQuery = { orderBy: { child: 'occurredAt' }, limitToLast: this.limit };
    this.stopListening = this.own(
      this.deps.listen(
        `${this.path}/messages`,
        shape,
        (value) => {
          if (current())
            this.setState(() => {
              this.messages = sortedMessages(value);
              this.loaded = true;
              this.listenFailed = false;
            });
        },
        () => {
          // Messages already shown are kept; just the failure flag changes.
          if (current()) this.setState(() => (this.listenFailed = true));
        },
      ),
    );
  }

  /**
   * Widens the window and subscribes again instead of fetching a separate page, so older and new
   * messages stay in one live list.
   */
  showOlder(): void {
    if (!this.offersOlder) return;
    this.limit += conversationPageStep;
    this.watch();
  }

  private async loadServer(): Promise<void> {
    this.addressLoaded = true;
    try {
      const value = await this.deps.read(
        `companies/${this.props.companyId}/socialConnection/serverUrl`,
        20_000,
      );
      // A missing value reads as something other than a string and leaves restBase in place.
      if (this.mounted && typeof value === 'string') this.setState(() => (this.serverAddress = value));
    } catch {
      // The platform REST base stays.
    }
  }

  /** Each edit forgets the request id and lifts the send block. */
  editReply(text: string): void {
    this.setState(() => {
      // The length counts UTF-16 units, so an emoji may take two or more. On Instagram 1,200
      // Arabic letters are cut to 1,000.
      this.replyText = text.slice(0, replyMaxLength(this.props.channel));
      this.requestId = undefined;
      this.blocked = false;
    });
  }

  /**
   * The signed-in account must be the company itself, since its uid is compared with companyId,
   * and its email must be verified.
   */
  private verifiedCompany(): boolean {
    const user = this.deps.user();
    return user !== null && user.uid === this.props.companyId && user.emailVerified === true;
  }

  /**
   * The checks run before any flag is raised, so an early return leaves nothing to undo. After
   * them, the outcome is one of three: sent, refused with a code, or unknown.
   */
  async send(): Promise<void> {
    if (this.sending || this.suggesting || this.blocked) return;
    const text = this.replyText.trim();
    if (text === '') return;
    if (!this.verifiedCompany()) {
      this.setState(() => (this.replyNotice = noVerifiedCompanyText));
      return;
    }
    if (this.serverAddress === '') {
      // Setting an address does not continue the send; the person presses send again.
      await this.configureServer();
      return;
    }
    if (sendableOrigin(this.serverAddress) === undefined) return;
    // An id left by a failed send is reused, so a retry of the same text carries the same id. A
    // new one is made just after an edit, a placed suggestion or a successful send has cleared it.
    this.requestId ??= newReplyRequestId(this.deps.nowMicros(), this.deps.randomBytes(16));
    const requestId = this.requestId;
    this.setState(() => {
      this.sending = true;
      this.replyNotice = undefined;
    });
    try {
      const answer = await this.deps.exchange(this.serverAddress, {
        method: 'POST',
        path: `/api/${this.props.channel}/reply`,
        body: { senderId: this.props.senderId, text, requestId },
        timeoutMs: replyTimeoutMs,
      });
      if (!this.mounted) return;
      // An unreadable answer does not tell whether the reply went out, so it is passed to the
      // catch below and handled as uncertain.
      if (!answer.decoded) throw new Error('The reply is not JSON.');
      const body = answer.body;
      if (answer.status === 200 && isMap(body) && body['status'] === 'sent') {
        this.setState(() => {
          this.replyText = '';
          this.requestId = undefined;
        });
        this.deps.message(
          body['saved'] === false ? 'تم إرسال الرد، لكن تعذّر حفظه في المحادثة.' : 'تم إرسال الرد.',
          assistantMessageMs,
        );
      } else {
        const code = errorCode(body);
        this.setState(() => {
          // Other codes, such as 'dispatch_busy', leave sending open, and the request id stays for
          // the retry.
          this.blocked = code === 'send_uncertain';
          this.replyNotice = replyNotice(code, isMap(body) ? body['metaCode'] : undefined);
        });
      }
    } catch {
      // Whether the customer got it is unknown: never send it again by itself.
      if (this.mounted)
        this.setState(() => {
          this.blocked = true;
          this.replyNotice = uncertainSendText;
        });
    } finally {
      // Runs after the early return and after errors too, so the flag cannot stay up on a mounted
      // page.
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }

  async configureServer(): Promise<void> {
    const typed = await this.deps.dialogs.serverAddress(this.serverAddress, this.deps.restBase);
    if (typed === undefined || !this.mounted) return;
    const stored = serverAddressForSaving(typed);
    if (stored === undefined) {
      this.setState(() => (this.replyNotice = invalidAddressText));
      return;
    }
    try {
      await this.deps.set(
        `companies/${this.props.companyId}/socialConnection/serverUrl`,
        stored,
        addressWriteTimeoutMs,
      );
      // The page switches to the new address after the write has succeeded. If the write fails,
      // the old one stays in use.
      if (this.mounted)
        this.setState(() => {
          this.serverAddress = stored;
          this.replyNotice = undefined;
        });
    } catch {
      if (this.mounted) this.setState(() => (this.replyNotice = addressSaveFailedText));
    }
  }

  async suggestReply(): Promise<void> {
    if (!this.canSuggest) return;
    if (!this.verifiedCompany()) {
      this.setState(() => (this.suggestionNotice = suggestionSignInText));
      return;
    }
    if (this.serverAddress === '') {
      await this.configureServer();
      return;
    }
    if (sendableOrigin(this.serverAddress) === undefined) return;
    this.setState(() => {
      this.suggesting = true;
      this.suggestionNotice = undefined;
    });
    try {
      const answer = await this.deps.exchange(this.serverAddress, {
        method: 'POST',
        path: '/api/ai/suggest',
        body: { channel: this.props.channel, senderId: this.props.senderId },
        timeoutMs: suggestionTimeoutMs,
      });
      if (!this.mounted) return;
      if (!answer.decoded) throw new Error('The suggestion is not JSON.');
      const body = answer.body;
      if (answer.status === 200 && isMap(body) && typeof body['suggestion'] === 'string') {
        const suggestion = body['suggestion'];
        // The suggesting flag is still up while this dialog is open, so send refuses to run and
        // the draft cannot go out under it.
        const placed = await this.deps.dialogs.suggestion({
          suggestion,
          catalogPartial: body['catalogPartial'] === true,
          replacesDraft: this.replyText.trim() !== '',
        });
        if (placed && this.mounted)
          this.setState(() => {
            // Cut to the same length as typed text. The id is dropped because it belonged to the
            // replaced draft.
            this.replyText = suggestion.slice(0, replyMaxLength(this.props.channel));
            this.requestId = undefined;
          });
      } else {
        this.setState(() => (this.suggestionNotice = suggestionNotice(errorCode(body))));
      }
    } catch {
      if (this.mounted) this.setState(() => (this.suggestionNotice = suggestionFailedText));
    } finally {
      if (this.mounted) this.setState(() => (this.suggesting = false));
    }
  }

  /**
   * Loads the settings, lets the person choose, then carries out that one choice. The busy flag
   * spans all of it.
   */
  async automationPanel(): Promise<void> {
    if (!this.canOpenAssistant) return;
    if (this.serverAddress === '') {
      await this.configureServer();
      return;
    }
    if (!this.verifiedCompany() || sendableOrigin(this.serverAddress) === undefined) return;
    // Copied once, so the load, the save and the fact review go to one server even if the address
    // changes while a dialog is open.
    const address = this.serverAddress;
    const { channel, senderId } = this.props;
    this.setState(() => (this.assistantBusy = true));
    try {
      const answer = await this.deps.exchange(address, {
        method: 'GET',
        path: '/api/ai/automation',
        query: { channel, senderId },
        timeoutMs: assistantTimeoutMs,
      });
      if (answer.status !== 200 || !answer.decoded || !isMap(answer.body))
        throw new Error('No assistant state.');
      const state = readAssistantState(answer.body, channel);
      if (!this.mounted) return;
      const choice = await this.deps.dialogs.assistant(state);
      if (choice === undefined || !this.mounted) return;
      if (choice === 'reviewKnowledge') {
        // Awaited so that a failure is caught here and the busy flag stays up until the review
        // ends.
        await this.reviewKnowledge(address, state);
        return;
      }
      const saved = await this.deps.exchange(address, {
        method: 'POST',
        path: '/api/ai/automation',
        body: assistantSaveBody(choice, channel, senderId),
        timeoutMs: assistantTimeoutMs,
      });
      // A refusal such as 409 does not throw; its message is worded from the status and body.
      if (this.mounted) this.deps.message(assistantSaveMessage(saved.status, saved.body), assistantMessageMs);
    } catch {
      if (this.mounted) this.deps.message(assistantFailedText, assistantMessageMs);
    } finally {
      if (this.mounted) this.setState(() => (this.assistantBusy = false));
    }
  }

  /** One pending fact per opening of the panel. */
  private async reviewKnowledge(address: string, state: AssistantState): Promise<void> {
    // With an empty list the review ends quietly, whatever count the panel showed.
    const fact = state.pending[0];
    if (fact === undefined || !this.mounted) return;
    const action = await this.deps.dialogs.knowledge(fact);
    if (action === undefined || fact.id === '' || !this.mounted) return;
    // Repeats the rule behind the hidden approve button, so an approval cannot reach the server
    // through another path.
    if (action === 'approve' && !fact.approvable) return;
    const answer = await this.deps.exchange(address, {
      method: 'POST',
      path: '/api/ai/automation',
      body: { action: 'reviewKnowledge', factId: fact.id, reviewAction: action },
      timeoutMs: assistantTimeoutMs,
    });
    if (this.mounted)
      this.deps.message(reviewMessage(answer.status, answer.body, action), assistantMessageMs);
  }
}
