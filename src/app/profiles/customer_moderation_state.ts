import { customerBlockPath, customerProfilePath } from '@/app/profiles/customer_blocks';
import { checkedUid } from '@/app/roles/account_role_write';
import { authSession } from '@/platform/auth/auth_session';
import { isMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import { dbRead, dbSet } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';

export type CustomerModerationDeps = {
  read: (path: string) => Promise<unknown>;
  set: (path: string, value: unknown) => Promise<void>;
  /** The signed-in administrator's uid, if anyone is signed in. */
  ownUid: () => string | undefined;
};

const defaultDeps: CustomerModerationDeps = {
  // None of the page's reads and writes has a time-out.
  read: (path) => dbRead(path),
  set: (path, value) => dbSet(path, value),
  ownUid: () => authSession().currentUser()?.uid,
};

export const wrongUidText = 'أدخل معرف حساب الزبون الصحيح';
export const noCustomerText = 'لم نجد ملف زبون بهذا المعرف';
export const blockedText = 'تم إيقاف إرسال الطلبات لهذا الحساب';
export const liftedText = 'تم رفع الإيقاف';
export const notAllowedText = 'تعذّر التنفيذ. هذه الصلاحية لمسؤول المنصة فقط';

class NotAdministrator extends Error {}

/** The owner's stop on a customer account: sets or lifts `customerBlocks/<uid>`. */
export class CustomerModerationState extends ScreenState<object> {
  uid = '';
  message = '';
  busy = false;
  private readonly deps: CustomerModerationDeps;

  constructor(props: object = {}, deps: Partial<CustomerModerationDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  setUid(text: string): void {
    this.setState(() => (this.uid = text));
  }

  /**
   * Writes `blocked` for the typed uid. Nothing is cached: every press checks the administrator
   * flag and the customer's profile again.
   */
  async setBlocked(blocked: boolean): Promise<void> {
    if (this.busy) return;
    const uid = this.uid.trim();
    if (!isSafeId(uid)) {
      this.setState(() => (this.message = wrongUidText));
      return;
    }
    this.setState(() => (this.busy = true));
    try {
      const own = checkedUid(this.deps.ownUid() ?? '');
      if ((await this.deps.read(`platformAdmins/${own}`)) !== true) throw new NotAdministrator();
      const profile = await this.deps.read(customerProfilePath(uid));
      if (!isMap(profile)) {
        this.setState(() => (this.message = noCustomerText));
        return;
      }
      await this.deps.set(customerBlockPath(uid), blocked);
      this.setState(() => (this.message = blocked ? blockedText : liftedText));
    } catch {
      this.setState(() => (this.message = notAllowedText));
    } finally {
      // Set even while the page is not shown, so a page shown again is not left busy.
      this.busy = false;
      this.setState();
    }
  }
}
