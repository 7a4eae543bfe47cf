/**
 * The part of the tracking page outside courier mode (the customer's view, and a company device's
 * view of the same order): which record it follows, where the delivery goes, and the pull of the
 * courier's position from the server while the order is out for delivery.
 */
import { clock } from '@/platform/clock';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { companyOrderPath, publicOrderRequestPath } from '@/shared/orders/delivery_records';
import type { TrackedOrder } from '@/delivery/tracking/delivery_tracking_rules';
import type { DeliveryTrackingPosition } from '@/delivery/tracking/delivery_tracking_position';
import type { DeliveryTrackingHost } from '@/delivery/tracking/delivery_tracking_ports';

const pullMs = 15_000;

// The request or company order as stored; a value that is not a map is an empty one.
const storedMap = (value: unknown): JsonMap => (isMap(value) ? { ...value } : {});

export class DeliveryTrackingCustomer {
  /** The customer's request, or the company order when there is none. */
  main: JsonMap = {};

  constructor(
    private readonly page: DeliveryTrackingHost,
    private readonly position: DeliveryTrackingPosition,
  ) {}

  get present(): boolean {
    return Object.keys(this.main).length > 0;
  }

  get companyName(): string | undefined {
    return typeof this.main.companyName === 'string' ? this.main.companyName : undefined;
  }

  /** The order's delivery point, else the request's. */
  destination(orderRecord: TrackedOrder): DeliveryPoint | undefined {
    return DeliveryPoint.from(orderRecord.deliveryLocation) ?? DeliveryPoint.from(this.main.deliveryLocation);
  }

  /** Follows the customer's request when there is one, else the company order itself. */
  followMain(loaded: () => void, failed: () => void): void {
    const { companyId, requestId, orderId } = this.page.ids;
    this.page.follow(
      requestId !== '' ? publicOrderRequestPath(companyId, requestId) : companyOrderPath(companyId, orderId),
      (value) => {
        this.main = storedMap(value);
        loaded();
      },
      failed,
    );
  }

  /** Pulls now and every 15 s while the page is shown. */
  open(): void {
    this.page.own(clock.setInterval(() => void this.pull(), pullMs));
    void this.pull();
  }

  /** A new order event: pull at once when the order went out for delivery. */
  orderChanged(): void {
    if (this.page._stage === 'out_for_delivery') void this.pull();
  }

  async pull(): Promise<void> {
    await this.position.pull();
  }
}
