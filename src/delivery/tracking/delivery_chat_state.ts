/**
 * The courier's and the customer's chat on the way: the server keeps it; the card lists it every
 * 4 s and sends through POST /api/delivery-chat. Loads overlap, so every load and send is numbered
 * and a reply is applied only when it is newer than the one applied last: a slow older list never
 * hides a message just sent.
 */
import { clock } from '@/platform/clock';
import { isMap } from '@/shared/map_value';
import { platformFinancePost } from '@/shared/platform_finance_api';
import { ScreenState } from '@/ui/state/screen_state';

type Map_ = Record<string, unknown>;

export const DELIVERY_CHAT_PATH = '/api/delivery-chat';
export const chatPollMs = 4_000;

export type DeliveryChatProps = { companyId: string; orderId: string };

export type DeliveryChatPost = (body: Map_) => Promise<Map_>;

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

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DeliveryChatState extends ScreenState<DeliveryChatProps> {
  text = '';
  sending = false;
  open = false;
  notice: string | undefined;
  messages: Map_[] = [];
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

  private apply(serial: number, reply: Map_, withNotice: boolean): void {
    if (serial <= this.applied) return;
    this.applied = serial;
    this.open = reply.open === true;
    if (withNotice) this.notice = this.open ? undefined : chatNotice(reply.reason);
    const list = Array.isArray(reply.messages) ? reply.messages : [];
    this.messages = list.filter(isMap).map((message) => ({ ...message }));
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
