/**
 * The owner's couriers administration. Unlike the finance pages it calls the REST API itself, with
 * its own token, 20 s waits and its own sentences.
 */
import type { TokenRefusal } from '@/shared/rest/verified_token';
import { clock } from '@/platform/clock';
import { courierOperatingStatusBody, courierSecurityStatusBody } from '@/shared/orders/delivery_records';
import { platformRestJson } from '@/shared/rest/platform_rest';
import { ScreenState } from '@/ui/state/screen_state';
import {
  type CourierCreationFields,
  type PlatformCourierEntry,
  courierStatusPath,
  courierTopUpConfirmation,
  courierTopUpRequest,
  courierTopUpsPath,
  platformCourierCreation,
  platformCourierEntries,
  platformCouriersPath,
  topUpIdRefused,
  topUpMinorUnits,
} from '@/owner_finance/couriers/platform_couriers_admin';
import { isSafeId } from '@/shared/values/safe_id';

const waitMs = 20_000;

export type CourierReply = { status: number; body: Record<string, unknown> };

/** One request of the page: a GET, or a POST of a JSON object. */
export type CourierTransport = (path: string, body?: object) => Promise<CourierReply>;

export const ownerSignInRequired = 'يلزم تسجيل دخول مالك المنصة.';
export const sessionUnverified = 'تعذر التحقق من الجلسة.';

const ownerRefused = (why: TokenRefusal) =>
  new Error(why === 'unverified' ? ownerSignInRequired : sessionUnverified);

/** The page's own exchange: a fresh token each request, at most 20 s. */
export const defaultCourierTransport: CourierTransport = (path, body) =>
  platformRestJson(path, {
    auth: { verified: { refresh: true, refused: ownerRefused } },
    method: body === undefined ? 'GET' : 'POST',
    ...(body !== undefined ? { json: body } : {}),
    timeoutMs: waitMs,
    redirect: 'error',
  });

export type TopUpProposal = { topUpId: string; amount: string };

export type CourierAdminDialogs = {
  /** The top-up dialog with its proposal; the typed id and amount when "طلب ثم تأكيد" was pressed. */
  topUp(proposal: TopUpProposal): Promise<TopUpProposal | undefined>;
  /** The creation dialog; its fields when "إنشاء" was pressed. The fields go with the dialog. */
  create(): Promise<CourierCreationFields | undefined>;
  /** The security confirmation; true only for "تأكيد". */
  confirmSecurity(status: 'disabled' | 'active'): Promise<boolean>;
  message(text: string): void;
};

/** A failure's text without its first "Exception: ". */
function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

export class PlatformCouriersAdminState extends ScreenState<Record<string, never>> {
  loading = true;
  busy = false;
  error: string | undefined;
  couriers: PlatformCourierEntry[] = [];
  /**
   * Per courier, the top-up not yet booked to the end: the dialog proposes its id and amount again,
   * so a top-up whose reply was lost is asked again under its id instead of booked a second time.
   */
  readonly unfinishedTopUps = new Map<string, TopUpProposal>();

  constructor(
    private readonly dialogs: CourierAdminDialogs,
    private readonly send: CourierTransport = defaultCourierTransport,
  ) {
    super({});
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.attempt();
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const reply = await this.send(platformCouriersPath);
      if (reply.status === 403) throw new Error('هذه الشاشة لمالك منصة توفرل فقط.');
      if (reply.status !== 200) throw new Error(`تعذر جلب المندوبين (${reply.status}).`);
      const couriers = platformCourierEntries(reply.body);
      if (!token.current) return;
      this.setState(() => {
        this.couriers = couriers;
        this.loading = false;
      });
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.error = failureText(error);
        this.loading = false;
      });
    }
  }

  /** Runs one action with the busy flag; a failure goes to the message bar and nothing reloads. */
  private async busyWith(work: () => Promise<void>): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await work();
    } catch (error) {
      if (this.mounted) this.dialogs.message(failureText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  async setStatus(courierId: string, body: object): Promise<void> {
    if (this.busy) return;
    await this.busyWith(async () => {
      const reply = await this.send(courierStatusPath(courierId), body);
      if (reply.status !== 200) {
        throw new Error(
          reply.body.error === 'complete_delivery_first'
            ? 'لا يُوقف المندوب قبل إكمال طلب التوصيل النشط. الطلب ورصيده لم يتغيرا.'
            : 'تعذر تحديث الحالة.',
        );
      }
      if (this.mounted) await this.load();
    });
  }

  stop(courierId: string): Promise<void> {
    return this.setStatus(courierId, courierOperatingStatusBody('disabled'));
  }

  resume(courierId: string): Promise<void> {
    return this.setStatus(courierId, courierOperatingStatusBody('active'));
  }

  async confirmSecurity(courierId: string, status: 'disabled' | 'active'): Promise<void> {
    if (this.busy) return;
    if (!(await this.dialogs.confirmSecurity(status)) || !this.mounted) return;
    await this.setStatus(courierId, courierSecurityStatusBody(status));
  }

  /** The dialog's proposal: the unfinished top-up of this courier, else a new id and 20000. */
  topUpProposal(courierId: string): TopUpProposal {
    return this.unfinishedTopUps.get(courierId) ?? { topUpId: `sim_${clock.now()}`, amount: '20000' };
  }

  async simTopUp(courierId: string): Promise<void> {
    if (this.busy) return;
    const typed = await this.dialogs.topUp(this.topUpProposal(courierId));
    if (!typed || !this.mounted) return;
    const topUpId = typed.topUpId.trim();
    const amount = topUpMinorUnits(typed.amount);
    if (!isSafeId(topUpId)) return this.dialogs.message(topUpIdRefused);
    if ('refused' in amount) return this.dialogs.message(amount.refused);
    // Kept from the moment it starts until both steps answered 200.
    this.unfinishedTopUps.set(courierId, { topUpId, amount: typed.amount.trim() });
    await this.busyWith(async () => {
      const requested = await this.send(
        courierTopUpsPath(courierId),
        courierTopUpRequest(topUpId, amount.minor),
      );
      if (requested.status !== 200) throw new Error('فشل طلب الشحن.');
      const confirmed = await this.send(courierTopUpsPath(courierId), courierTopUpConfirmation(topUpId));
      if (confirmed.status !== 200) throw new Error('فشل تأكيد الشحن.');
      if (this.unfinishedTopUps.get(courierId)?.topUpId === topUpId) this.unfinishedTopUps.delete(courierId);
      if (this.mounted) await this.load();
    });
  }

  async createCourier(): Promise<void> {
    if (this.busy) return;
    const fields = await this.dialogs.create();
    if (!fields || !this.mounted) return;
    const creation = platformCourierCreation(fields);
    if ('refused' in creation) return this.dialogs.message(creation.refused);
    await this.busyWith(async () => {
      const reply = await this.send(platformCouriersPath, creation.body);
      if (reply.status !== 200) throw new Error(`فشل الإنشاء (${reply.status}).`);
      if (this.mounted) await this.load();
    });
  }
}
