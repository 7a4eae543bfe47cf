/**
 * The owner's customers directory: the server's list of customer accounts (never phones or
 * addresses), searched by name or id, and the block that stops or allows a customer's orders.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { platformFinanceGet, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { StateError, errorText } from '@/shared/values/state_error';
import { type MessageTone, showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';

/** A customer account as the list replies it, copied; the functions below read it. */
export type CustomerEntry = Readonly<JsonMap>;

/** The list's address: the search text trimmed and encoded as one query component. */
export function customersPath(search: string): string {
  return `/api/platform/customers?q=${encodeURIComponent(search.trim())}`;
}

export const customersNotListText = 'قائمة الزبائن في رد الخادم ليست قائمة.';

/** The reply's `customers`: absent is empty, a list gives its maps in order, anything else fails. */
export function customersFromReply(reply: Readonly<JsonMap>): CustomerEntry[] {
  const customers = reply.customers;
  if (customers === undefined || customers === null) return [];
  if (!Array.isArray(customers)) throw new StateError(customersNotListText);
  return customers.filter(isMap).map((entry) => ({ ...entry }));
}

/** A failure's text without a leading "Bad state: ". */
export function failureText(error: unknown): string {
  return errorText(error);
}

const tri = (value: unknown, yes: string, no: string): string =>
  value === true ? yes : value === false ? no : 'غير معروف';

export function customerBlocked(entry: CustomerEntry): boolean {
  return entry.blocked === true;
}

export function customerTitle(entry: CustomerEntry): string {
  return entry.name === undefined || entry.name === null ? 'بدون اسم ظاهر' : String(entry.name);
}

/** The four lines of a customer's card, in order from the uid. */
export function customerLines(entry: CustomerEntry): string[] {
  return [
    `المعرف: ${entry.uid === undefined || entry.uid === null ? '' : String(entry.uid)}`,
    `إرسال الطلبات: ${customerBlocked(entry) ? 'موقوف' : 'مسموح'}`,
    `البريد: ${tri(entry.emailVerified, 'مؤكد', 'غير مؤكد')}`,
    `دخول Firebase: ${tri(entry.loginDisabled, 'معطّل', 'غير معطّل')}`,
  ];
}

export function blockButtonLabel(entry: CustomerEntry): string {
  return customerBlocked(entry) ? 'رفع الإيقاف' : 'إيقاف الإرسال';
}

export type CustomerDirectoryDeps = {
  get: (path: string) => Promise<JsonMap>;
  post: (path: string, body: JsonMap) => Promise<JsonMap>;
  message: (text: string, tone?: MessageTone) => void;
};

const defaultDeps: CustomerDirectoryDeps = {
  get: platformFinanceGet,
  post: platformFinancePost,
  message: (text, tone) => showMessage(text, { tone }),
};

export class OwnerCustomerDirectoryState extends ScreenState<Record<never, never>> {
  search = '';
  loading = true;
  error: string | undefined;
  customers: readonly CustomerEntry[] = [];
  private readonly deps: CustomerDirectoryDeps;
  private started = false;

  constructor(deps: Partial<CustomerDirectoryDeps> = {}) {
    super({});
    this.deps = { ...defaultDeps, ...deps };
  }

  override initState(): void {
    if (!this.started || this.loading) void this.load();
    this.started = true;
  }

  setSearch(text: string): void {
    this.setState(() => (this.search = text));
  }

  /** Only the latest look-up's answer is applied; an older one arriving later is dropped. */
  async load(): Promise<void> {
    const token = this.attempt();
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const customers = customersFromReply(await this.deps.get(customersPath(this.search)));
      if (!token.current) return;
      this.setState(() => {
        this.customers = customers;
        this.loading = false;
      });
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.customers = [];
        this.loading = false;
        this.error = failureText(error);
      });
    }
  }

  /** Flips the entry's block as it was last read, then reads the list again. */
  async block(entry: CustomerEntry): Promise<void> {
    const uid = entry.uid === undefined || entry.uid === null ? '' : String(entry.uid);
    try {
      await this.deps.post('/api/platform/customers/block', { uid, blocked: !customerBlocked(entry) });
    } catch (error) {
      // The list stays as it was; the owner is told that nothing changed.
      if (this.mounted) this.deps.message(failureText(error), 'error');
      return;
    }
    if (this.mounted) await this.load();
  }
}
