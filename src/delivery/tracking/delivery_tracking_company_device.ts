/**
 * The company device's part of the tracking page: it follows whether a courier holds the delivery
 * and, while none does, may share this device's own position; any doubt (a record appears, a read
 * fails, the page is hidden or closed) ends the sharing and removes its point.
 */
import { CourierDeliveryRecord, courierDeliveryPath } from '@/shared/orders/delivery_records';
import { DeliveryDeviceSharing } from '@/delivery/tracking/delivery_device_sharing';
import type { DeliveryTrackingHost } from '@/delivery/tracking/delivery_tracking_ports';

export class DeliveryTrackingCompanyDevice {
  /** A courier's assignment of the order; undefined while none exists. */
  courierDelivery: CourierDeliveryRecord | undefined;
  /** This device's own position on the node. */
  readonly sharing: DeliveryDeviceSharing;

  constructor(private readonly page: DeliveryTrackingHost) {
    const { trackingPath, sharingAllowed, idsValid } = page.ids;
    this.sharing = new DeliveryDeviceSharing(page.ports, page, { trackingPath, sharingAllowed, idsValid });
  }

  /** Follows the courier delivery record, when this device may share. */
  open(): void {
    const { page } = this;
    if (!page.ids.sharingAllowed) return;
    page.follow(
      courierDeliveryPath(page.ids.companyId, page.ids.orderId),
      (value) => {
        page.setState(() => (this.courierDelivery = CourierDeliveryRecord.from(value)));
        this.recheck();
      },
      () => this.stopQuietly(),
    );
  }

  /** Ends sharing once the rules no longer let this device share. */
  recheck(): void {
    if (this.sharing.sharing && !this.page._canShare) this.stopQuietly();
  }

  /** Ends sharing, when it runs, without waiting. */
  stopQuietly(): void {
    if (this.sharing.sharing) void this.sharing.stop().catch(() => {});
  }
}
