/**
 * The courier's position as the tracking page follows it: the live tracking node while the stage
 * asks for it and, outside courier mode, the server's answer pulled while the order is out for
 * delivery. A listener or pull of an earlier generation changes nothing.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { type CourierTrackingView, describeCourierTracking } from '@/shared/location/delivery_map_policy';
import { trackingListenerWanted } from '@/delivery/tracking/delivery_tracking_rules';

/** How long a live node and a pulled position count as current. */
export const liveWindowMs = 90_000;
export const pulledWindowMs = 300_000;

/** The reads the position needs. */
export interface DeliveryPositionSeams {
  listen(path: string, onData: (value: unknown) => void, onError: (error: Error) => void): () => void;
  customerTrack(companyId: string, orderId: string): Promise<JsonMap>;
}

/** What the position needs of the tracking page. */
export interface DeliveryPositionHost {
  readonly mounted: boolean;
  /** The showing ended and no new one started. */
  readonly disposed: boolean;
  setState(change?: () => void): void;
  /** The order's stage now. */
  readonly _stage: string;
}

/** The order the page follows; `idsValid` false means nothing is read. */
export type DeliveryPositionOrder = {
  companyId: string;
  orderId: string;
  trackingPath: string;
  courierMode: boolean;
  idsValid: boolean;
};

const textKeys = (value: unknown): JsonMap => {
  // Only text keys are kept: a node stored with numeric keys comes back as a list.
  if (!isMap(value)) return {};
  const out: JsonMap = {};
  for (const [key, entry] of Object.entries(value)) if (!/^\d+$/.test(key)) out[key] = entry;
  return out;
};

/** The duty endpoint's "customer_track" answer: where the courier is, when it is live. */
type CustomerTrackReply = {
  live: boolean;
  latitude: unknown;
  longitude: unknown;
  updatedAt: unknown;
  senderUid: unknown;
  accuracy: unknown;
};

function customerTrackFrom(reply: JsonMap): CustomerTrackReply {
  const { latitude, longitude, updatedAt, senderUid, accuracy } = reply;
  return { live: reply.live === true, latitude, longitude, updatedAt, senderUid, accuracy };
}

/**
 * The positions are held as stored (the node's entries, the pulled answer's five fields):
 * `describeCourierTracking` reads them.
 */
export class DeliveryTrackingPosition {
  liveTracking: JsonMap = {};
  trackingUnavailable = false;
  pulled: JsonMap = {};
  private generation = 0;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly seams: DeliveryPositionSeams,
    private readonly host: DeliveryPositionHost,
    private readonly order: DeliveryPositionOrder,
  ) {}

  /** The position that counts and the window it is judged by. */
  get counting(): { map: JsonMap; windowMs: number } {
    if (!this.order.courierMode && Object.keys(this.pulled).length > 0) {
      return { map: this.pulled, windowMs: pulledWindowMs };
    }
    return { map: this.liveTracking, windowMs: liveWindowMs };
  }

  /** The point shown and its line; the expected sender is the courier himself, else the record's own. */
  view(uid: string | undefined, stage: string, now: number): CourierTrackingView {
    const { map, windowMs } = this.counting;
    const own = typeof map.senderUid === 'string' ? map.senderUid : undefined;
    return describeCourierTracking(map, this.order.courierMode ? uid : own, windowMs, now, stage);
  }

  /** The live service failed and nothing else says where the courier is. */
  offline(stage: string): boolean {
    return (
      this.trackingUnavailable && Object.keys(this.counting.map).length === 0 && stage === 'out_for_delivery'
    );
  }

  /** Follows the tracking node while the stage wants it, and lets it go when not. */
  syncListener(): void {
    const { courierMode, idsValid, trackingPath } = this.order;
    if (!idsValid) return;
    if (!trackingListenerWanted(courierMode, this.host._stage)) {
      this.end();
      this.host.setState(() => {
        this.liveTracking = {};
        this.trackingUnavailable = false;
      });
      return;
    }
    if (this.stopListening !== undefined || this.host.disposed) return;
    const generation = ++this.generation;
    const failed = () => {
      if (generation !== this.generation) return;
      this.stopListening?.();
      this.stopListening = undefined;
      this.host.setState(() => {
        this.liveTracking = {};
        this.trackingUnavailable = Object.keys(this.pulled).length === 0;
      });
    };
    try {
      this.stopListening = this.seams.listen(
        trackingPath,
        (value) => {
          if (generation !== this.generation || !this.host.mounted) return;
          this.host.setState(() => {
            this.liveTracking = textKeys(value);
            this.trackingUnavailable = false;
          });
        },
        () => failed(),
      );
    } catch {
      this.stopListening = () => {};
      failed();
    }
  }

  /** Outside courier mode, asks the server where the courier is while the order is out for delivery. */
  async pull(): Promise<void> {
    const { courierMode, idsValid, companyId, orderId } = this.order;
    if (courierMode || !this.host.mounted || this.host.disposed || !idsValid) return;
    if (this.host._stage !== 'out_for_delivery') {
      if (Object.keys(this.pulled).length > 0) this.host.setState(() => (this.pulled = {}));
      return;
    }
    try {
      const reply = customerTrackFrom(await this.seams.customerTrack(companyId, orderId));
      if (!this.host.mounted || this.host.disposed) return;
      const { latitude, longitude } = reply;
      if (!reply.live || typeof latitude !== 'number' || typeof longitude !== 'number') return;
      this.host.setState(() => {
        this.pulled = {
          latitude,
          longitude,
          updatedAt: reply.updatedAt,
          senderUid: reply.senderUid,
          accuracy: reply.accuracy ?? 0,
        };
        this.trackingUnavailable = false;
      });
    } catch {
      // A failed pull leaves the last position; the next tick tries again.
    }
  }

  /** Stops the listener; whatever it still delivers is dropped. */
  end(): void {
    this.generation++;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
