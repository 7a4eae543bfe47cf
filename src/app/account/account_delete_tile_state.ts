import { CourierPushService } from '@/shared/push/courier_push';
import { platformFinancePost } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';
import type { ConfirmOptions } from '@/ui/dialogs/confirm_options';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';

export const deleteQuestion: ConfirmOptions = {
  title: 'حذف الحساب',
  text: 'سيُغلق الدخول إلى هذا الحساب وتُزال بيانات التواصل. الطلبات والسجلات المالية تبقى. لا يُحذف الحساب إذا كان عليه طلب مفتوح أو مبلغ محجوز.',
  cancel: 'رجوع',
  confirm: 'حذف الحساب',
  danger: true,
};

export const notDeletedText = 'تعذّر حذف الحساب. لم يُغلق الدخول.';
export const deleteConnectionText = 'تعذّر حذف الحساب. تحقق من الاتصال ثم أعد المحاولة.';

export type AccountDeleteTileDeps = {
  /** Asks the question; true only for a yes. */
  confirm: (question: ConfirmOptions) => Promise<boolean>;
  post: typeof platformFinancePost;
  signOut: () => Promise<void>;
  showMessage: typeof showMessage;
};

/** Closes the signed-in account on the server, then signs out. */
export class AccountDeleteTileState extends ScreenState<Record<string, never>> {
  /** A deletion is running. */
  _busy = false;

  private readonly deps: AccountDeleteTileDeps;

  constructor(deps: Partial<AccountDeleteTileDeps> = {}) {
    super({});
    this.deps = {
      confirm: async () => false,
      post: platformFinancePost,
      signOut: () => CourierPushService.instance.signOut(),
      showMessage,
      ...deps,
    };
  }

  async _delete(): Promise<void> {
    if (this._busy) return;
    const yes = await this.deps.confirm(deleteQuestion);
    // A second dialog answered meanwhile must not send the request again.
    if (!yes || !this.mounted || this._busy) return;
    this.setState(() => (this._busy = true));
    try {
      const reply = await this.deps.post('/api/account/delete', {});
      if (reply.deleted !== true) throw new StateError(notDeletedText);
      // The signed-out view then replaces the signed-in pages, this tile with them.
      await this.deps.signOut();
    } catch (error) {
      if (!this.mounted) return;
      this.deps.showMessage(error instanceof StateError ? error.message : deleteConnectionText, {
        durationMs: 4000,
      });
    } finally {
      if (this.mounted) this.setState(() => (this._busy = false));
    }
  }
}
