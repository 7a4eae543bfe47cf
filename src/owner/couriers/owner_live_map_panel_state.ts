/**
 * The live map's state: one province's last courier points, loaded on creation, on the refresh
 * button, on a province change and on every move of the finance refresh signal.
 */
import { classifyOwnerApiFailure, ownerServiceUnreachable } from '@/owner/kit/owner_api_errors';
import { courierLocationsPath, ownerCouriersGet } from '@/owner/couriers/owner_couriers_api';
import {
  PlatformCourierLocation,
  defaultFreshMs,
  liveMapProvinces,
  nextFreshMs,
  provinceSlug,
} from '@/owner/couriers/owner_courier_presence';
import { type CourierPin, CourierMarkers, liveMapPins } from '@/owner/couriers/owner_courier_pins';
import { tuvrelFinanceRefreshSignal } from '@/owner/shell/finance_refresh_signal';
import type { DeliveryMapMarker } from '@/ui/location/delivery_map_state';
import { ScreenState } from '@/ui/state/screen_state';
import { ReplyListReader } from '@/owner/couriers/owner_reply_list_reader';

export const liveMapServiceLabel = 'خريطة مناديب المنصة';

export class OwnerLiveMapPanelState extends ScreenState {
  _province: string = liveMapProvinces[0]!.shown;
  _loading = true;
  _error: string | undefined;
  _unavailable = false;
  _locations: PlatformCourierLocation[] = [];
  _freshMs = defaultFreshMs;
  // Each reply is read from the last one: only the entries whose bytes changed are read again.
  private readonly reader = new ReplyListReader('locations', PlatformCourierLocation.from);
  private readonly markersRead = new CourierMarkers();
  private derived:
    { locations: PlatformCourierLocation[]; pins: CourierPin[]; markers: DeliveryMapMarker[] } | undefined;

  override initState(): void {
    this.own(tuvrelFinanceRefreshSignal.subscribe(() => void this._load()));
    void this._load();
  }

  get slug(): string {
    return provinceSlug(this._province, liveMapProvinces);
  }

  /** The picker's choice; bound, as the picker is handed it once. */
  readonly chooseProvince = (shown: string): void => {
    if (shown === this._province) return;
    this.setState(() => (this._province = shown));
    void this._load();
  };

  refresh(): void {
    if (this._loading) return;
    void this._load();
  }

  private get view() {
    if (this.derived?.locations === this._locations) return this.derived;
    const pins = liveMapPins(this._locations);
    const markers = pins.map((pin) => this.markersRead.markerOf(pin));
    this.derived = { locations: this._locations, pins, markers };
    return this.derived;
  }

  get pins(): CourierPin[] {
    return this.view.pins;
  }

  get markers(): DeliveryMapMarker[] {
    return this.view.markers;
  }

  async _load(): Promise<void> {
    // Loads overlap; only the latest one's answer is applied, so a slow reply for the province
    // left behind never replaces the chosen one's.
    const token = this.attempt();
    this.setState(() => {
      this._loading = true;
      this._error = undefined;
      this._unavailable = false;
    });
    const slug = this.slug;
    try {
      const reply = await ownerCouriersGet(courierLocationsPath(slug));
      if (!token.current) return;
      if (reply.status !== 200) {
        this.fail(classifyOwnerApiFailure(liveMapServiceLabel, { statusCode: reply.status }));
        return;
      }
      this.applyReply(reply.body);
    } catch (error) {
      if (!token.current) return;
      this.fail(classifyOwnerApiFailure(liveMapServiceLabel, { error }));
    }
  }

  /** Takes a good reply's body: the freshness limit and the locations. */
  applyReply(bytes: Uint8Array): void {
    const { fields, list } = this.reader.read(bytes);
    this.setState(() => {
      this._loading = false;
      this._freshMs = nextFreshMs(fields, this._freshMs);
      this._locations = list;
    });
  }

  private fail(failure: ReturnType<typeof classifyOwnerApiFailure>): void {
    this.setState(() => {
      this._loading = false;
      this._error = failure.message;
      this._unavailable = ownerServiceUnreachable(failure);
      this._locations = [];
    });
  }
}
