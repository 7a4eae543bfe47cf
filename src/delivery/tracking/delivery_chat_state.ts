/**
 * The courier's and the customer's chat on the way: the server keeps it; the card lists it every
 * 4 s and sends through POST /api/delivery-chat. Loads overlap, so every load and send is numbered
 * and a reply is applied only when it is newer than the one applied last: a slow older list never
 * hides a message just sent.
 */
import { clock } from '@/platform/clock';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { platformFinancePost } from '@/shared/rest/platform_finance_api';
import { ScreenState } from '@/ui/state/screen_state';

export const DELIVERY_CHAT_PATH = '/api/delivery-chat';
export const chatPollMs = 4_000;

export type DeliveryChatProps = { companyId: string; orderId: string };

export type DeliveryChatPost = (body: JsonMap) => Promise<JsonMap>;

const defaultPost: DeliveryChatPost = (body) => platformFinancePost(DELIVERY_CHAT_PATH, body);

export function chatNotice(reason: unknown): string {
  switch (typeof reason === 'string' ? reason : '') {
    case 'chat_closed':
      return 'أُغلقت المحادثة وحُذفت بعد تسليم الطلب.';
    case 'chat_no_customer':
      return 'لا يوجد حساب زبون مرتبط بهذه المهمة.';
    case 'chat_not_open':
      return 'المحادثة تفتح بعد استلام الطلب والانطلاق إلى الزبون.';
    default:
      return 'المحادثة غير متاحة الآن.';
  }
}

/** One message as the server lists it: who wrote it ("me" for the reader) and its text. */
export type DeliveryChatMessage = { readonly from: string | undefined; readonly text: string | undefined };

/** The server's answer to a list or a send: whether the chat is open, why not, and its messages. */
type DeliveryChatReply = { open: boolean; reason: unknown; messages: DeliveryChatMessage[] };

function chatReplyFrom(reply: JsonMap): DeliveryChatReply {
  const list = Array.isArray(reply.messages) ? reply.messages : [];
  const messages = list.filter(isMap).map((message) => ({
    from: typeof message.from === 'string' ? message.from : undefined,
    text: message.text === undefined || message.text === null ? undefined : String(message.text),
  }));
  return { open: reply.open === true, reason: reply.reason, messages };
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DeliveryChatState extends ScreenState<DeliveryChatProps> {
  text = '';
  sending = false;
  open = false;
  notice: string | undefined;
  messages: DeliveryChatMessage[] = [];
  /** The number given to the latest load or send, and the one whose reply is shown. */
  private serial = 0;
  private applied = 0;

  constructor(
    props: DeliveryChatProps,
    private readonly post: DeliveryChatPost = defaultPost,
  ) {
    super(props);
  }

  override initState(): void {
    void this.load();
    this.own(clock.setInterval(() => void this.load(), chatPollMs));
  }

  setText(text: string): void {
    this.setState(() => (this.text = text));
  }

  private apply(serial: number, value: JsonMap, withNotice: boolean): void {
    if (serial <= this.applied) return;
    this.applied = serial;
    const reply = chatReplyFrom(value);
    this.open = reply.open;
    if (withNotice) this.notice = this.open ? undefined : chatNotice(reply.reason);
    this.messages = reply.messages;
  }

  async load(): Promise<void> {
    const serial = ++this.serial;
    const { companyId, orderId } = this.props;
    try {
      const reply = await this.post({ action: 'list', companyId, orderId });
      if (!this.mounted) return;
      this.setState(() => this.apply(serial, reply, true));
    } catch (error) {
      if (this.mounted) this.setState(() => (this.notice = failureText(error)));
    }
  }

  async send(): Promise<void> {
    const text = this.text.trim();
    if (this.sending || text === '' || !this.open) return;
    this.setState(() => (this.sending = true));
    const serial = ++this.serial;
    const { companyId, orderId } = this.props;
    try {
      const reply = await this.post({ action: 'send', companyId, orderId, text });
      if (!this.mounted) return;
      this.setState(() => {
        this.text = '';
        this.apply(serial, reply, false);
      });
    } catch (error) {
      if (this.mounted) this.setState(() => (this.notice = failureText(error)));
    } finally {
      if (this.mounted) this.setState(() => (this.sending = false));
      else this.sending = false;
    }
  }
}
