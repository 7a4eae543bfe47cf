/**
 * The orders hidden on this device only: a set of order ids kept in the device preferences per
 * company. The database keeps every order as it is.
 */
import { preferences } from '@/platform/device/preferences';
import { restaurantHiddenOrdersKey, storedHiddenOrders } from '@/terminal/device/restaurant_terminal_prefs';

/** What the hidden orders need of the terminal page. */
export interface TerminalHiddenOrdersHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  message(text: string): void;
  /** The company whose set is kept. */
  uid(): string;
  /** The confirmation before an order is hidden. */
  confirmHide(orderId: string): Promise<boolean>;
}

export class RestaurantTerminalHiddenOrders {
  ids = new Set<string>();

  constructor(private readonly host: TerminalHiddenOrdersHost) {}

  /** The ids kept for `uid`; a store that cannot be read throws, so the caller keeps its defaults. */
  async stored(uid: string): Promise<string[]> {
    return storedHiddenOrders(await preferences.getString(restaurantHiddenOrdersKey(uid)));
  }

  /** Inside a rebuild: the order shows again; whether it was hidden. */
  release(orderId: string): boolean {
    return this.ids.delete(orderId);
  }

  private async store(): Promise<void> {
    await preferences
      .setString(restaurantHiddenOrdersKey(this.host.uid()), JSON.stringify([...this.ids]))
      .catch(() => {});
  }

  /** Stores the set without waiting; a failed write has no message. */
  persist(): void {
    void this.store();
  }

  private say(text: string): void {
    if (this.host.mounted) this.host.message(text);
  }

  async confirmHide(orderId: string): Promise<void> {
    if (await this.host.confirmHide(orderId)) await this.hide(orderId);
  }

  /** Hides the order on this device only. */
  async hide(orderId: string): Promise<void> {
    if (!this.host.mounted) return;
    this.host.setState(() => (this.ids = new Set(this.ids).add(orderId)));
    await this.store();
    this.say('تم إخفاء الطلب من شاشة هذا الجهاز (متاح في قائمة الطلبات المخفية).');
  }

  async unhide(orderId: string): Promise<void> {
    if (!this.host.mounted) return;
    this.host.setState(() => {
      const hidden = new Set(this.ids);
      hidden.delete(orderId);
      this.ids = hidden;
    });
    await this.store();
    this.say('تمت إعادة الطلب إلى شاشة الكاشير.');
  }
}
