/**
 * The couriers panel's state: one province's couriers and their last points, polled every 10 s and
 * on return to the front, one load at a time.
 */
import { clock } from '@/platform/clock';
import { onLifecycle } from '@/platform/device/lifecycle';
import {
  type OwnerApiFailure,
  classifyOwnerApiFailure,
  ownerServiceUnreachable,
} from '@/owner/kit/owner_api_errors';
import {
  courierLocationsPath,
  couriersListPath,
  ownerCouriersGet,
} from '@/owner/couriers/owner_couriers_api';
import {
  type OwnerCourierPresence,
  PlatformCourierEntry,
  PlatformCourierLocation,
  approvalLabel,
  courierProvinces,
  defaultFreshMs,
  freshMinutes,
  locationFor,
  nextFreshMs,
  ownerCourierPresenceKey,
  provinceSlug,
} from '@/owner/couriers/owner_courier_presence';
import {
  type CourierPin,
  CourierMarkers,
  courierNames,
  courierPanelPin,
} from '@/owner/couriers/owner_courier_pins';
import type { DeliveryMapMarker } from '@/ui/location/delivery_map_state';
import { ScreenState } from '@/ui/state/screen_state';
import { ReplyListReader } from '@/owner/couriers/owner_reply_list_reader';

export const couriersServiceLabel = 'خدمة مناديب المنصة (C1)';
export const couriersPollMs = 10_000;

/** What one list row shows; rows are redrawn only when this changes. */
export type CourierRow = {
  id: string;
  name: string;
  authUid: string;
  approval: string;
  presence: OwnerCourierPresence;
  selected: boolean;
};

export const sameRow = (a: CourierRow, b: CourierRow) =>
  a.id === b.id &&
  a.name === b.name &&
  a.authUid === b.authUid &&
  a.approval === b.approval &&
  a.presence === b.presence &&
  a.selected === b.selected;

/** More new location records than this in one poll: the view is derived whole. */
const followedChanges = 32;

type ListedCouriers = {
  couriers: PlatformCourierEntry[];
  names: Map<string, string>;
  /** Each courier id's places in the list. */
  places: Map<string, number[]>;
};

type PanelView = {
  couriers: PlatformCourierEntry[];
  locations: PlatformCourierLocation[];
  selected: string | undefined;
  pins: CourierPin[];
  markers: DeliveryMapMarker[];
  rows: CourierRow[];
  liveCount: number;
  /** Each location's place among the pins; -1 for one without a point. */
  pinAt: number[];
  /** Each courier's first location. */
  byCourier: Map<string, PlatformCourierLocation>;
};

export class OwnerCouriersPanelState extends ScreenState {
  _loading = true;
  _error: string | undefined;
  _failure: OwnerApiFailure | undefined;
  _unavailable = false;
  _couriers: PlatformCourierEntry[] = [];
  _locations: PlatformCourierLocation[] = [];
  _freshMs = defaultFreshMs;
  _selectedCourierId: string | undefined;
  _province: string = courierProvinces[0].shown;
  _busy = false;

  // Each poll's bodies are read from the last ones: only the entries whose bytes changed are read again.
  private readonly couriersReader = new ReplyListReader('couriers', PlatformCourierEntry.from);
  private readonly locationsReader = new ReplyListReader('locations', PlatformCourierLocation.from);
  // The row each courier record last gave, with the location it was given.
  private readonly rowsRead = new WeakMap<
    PlatformCourierEntry,
    { location: PlatformCourierLocation | undefined; row: CourierRow }
  >();
  // The listed couriers' names and places by id, gathered again only for a new list.
  private listed: ListedCouriers | undefined;
  private readonly markersRead = new CourierMarkers();
  // One tap per courier for the state's life, so that a poll hands the map the taps it has.
  private readonly taps = new Map<string, () => void>();
  private derived: PanelView | undefined;

  override initState(): void {
    this.own(onLifecycle((state) => state === 'resumed' && void this._load(false)));
    this.own(clock.setInterval(() => void this._load(false), couriersPollMs));
    // A load still running from an earlier showing is applied to this one.
    void this._load(true);
  }

  get slug(): string {
    return provinceSlug(this._province, courierProvinces);
  }

  get freshMinutes(): number {
    return freshMinutes(this._freshMs);
  }

  /** The picker's choice; bound, as the picker is handed it once. */
  readonly chooseProvince = (shown: string): void => {
    if (shown === this._province) return;
    this.setState(() => (this._province = shown));
    // While a load runs, the new province is loaded as soon as it ends.
    void this._load(true);
  };

  choose(courierId: string): void {
    if (courierId === this._selectedCourierId) return;
    this.setState(() => (this._selectedCourierId = courierId));
  }

  refresh(): void {
    void this._load(false);
  }

  locationOf(courier: PlatformCourierEntry): PlatformCourierLocation | undefined {
    return locationFor(courier, this._locations);
  }

  get selected(): PlatformCourierEntry | undefined {
    const id = this._selectedCourierId;
    if (id === undefined) return undefined;
    return this._couriers.find((courier) => courier.courierId === id);
  }

  /** Locations with a point that is not stale: the toolbar chip's count. */
  get liveLocationCount(): number {
    return this.view.liveCount;
  }

  /** Pins, markers and rows, derived once per reply or choice. */
  private get view(): PanelView {
    const d = this.derived;
    if (
      d &&
      d.couriers === this._couriers &&
      d.locations === this._locations &&
      d.selected === this._selectedCourierId
    )
      return d;
    this.derived = (d && this.followed(d)) ?? this.derive(d);
    return this.derived;
  }

  private listedCouriers(): ListedCouriers {
    const couriers = this._couriers;
    if (this.listed?.couriers === couriers) return this.listed;
    const places = new Map<string, number[]>();
    couriers.forEach((courier, index) => {
      const id = courier.courierId;
      const known = places.get(id);
      if (known) known.push(index);
      else places.set(id, [index]);
    });
    this.listed = { couriers, names: courierNames(couriers), places };
    return this.listed;
  }

  /** The view derived whole; rows that show what they showed keep their objects. */
  private derive(d: PanelView | undefined): PanelView {
    const { names } = this.listedCouriers();
    const selected = this._selectedCourierId;
    const pins: CourierPin[] = [];
    const markers: DeliveryMapMarker[] = [];
    const pinAt: number[] = [];
    const byCourier = new Map<string, PlatformCourierLocation>();
    let liveCount = 0;
    for (const location of this._locations) {
      const pin = courierPanelPin(location, names, selected);
      pinAt.push(pin ? pins.length : -1);
      if (pin) {
        pins.push(pin);
        markers.push(this.markersRead.markerOf(pin, this.tapOf(pin.id)));
      }
      const id = location.courierId;
      if (!byCourier.has(id)) byCourier.set(id, location);
      if (location.live) liveCount++;
    }
    const previous = d?.rows ?? [];
    const rows = this._couriers.map((courier, index) => this.rowOf(courier, index, byCourier, previous));
    return {
      couriers: this._couriers,
      locations: this._locations,
      selected,
      pins,
      markers,
      rows,
      liveCount,
      pinAt,
      byCourier,
    };
  }

  /**
   * The view followed from the last one, when the same couriers are listed and chosen and only a
   * few locations are new records, each of the same courier and with or without a point as before
   * (a poll where some couriers moved or turned stale): only their pins, markers and rows are
   * derived again. Undefined for any other change, which is derived whole.
   */
  private followed(d: PanelView): PanelView | undefined {
    const locations = this._locations;
    if (
      d.couriers !== this._couriers ||
      d.selected !== this._selectedCourierId ||
      d.locations.length !== locations.length
    )
      return undefined;
    const changed: number[] = [];
    for (let n = 0; n < locations.length; n++) {
      const [before, after] = [d.locations[n]!, locations[n]!];
      if (before === after) continue;
      if (
        before.courierId !== after.courierId ||
        (before.point === undefined) !== (after.point === undefined)
      )
        return undefined;
      if (changed.push(n) > followedChanges) return undefined;
    }
    const { names, places } = this.listedCouriers();
    const pins = d.pins.slice();
    const markers = d.markers.slice();
    // The last view's map is taken over: nothing reads that view again.
    const byCourier = d.byCourier;
    let liveCount = d.liveCount;
    const ids = new Set<string>();
    for (const n of changed) {
      const [before, after] = [d.locations[n]!, locations[n]!];
      const at = d.pinAt[n]!;
      const pin = at >= 0 ? courierPanelPin(after, names, d.selected) : undefined;
      if (pin) {
        pins[at] = pin;
        markers[at] = this.markersRead.markerOf(pin, this.tapOf(pin.id));
      }
      liveCount += Number(after.live) - Number(before.live);
      // The first location of each courier is his row's.
      if (byCourier.get(after.courierId) === before) byCourier.set(after.courierId, after);
      ids.add(after.courierId);
    }
    // The same rows stay the same list, so that the list is not drawn again.
    let rows = d.rows;
    for (const id of ids)
      for (const index of places.get(id) ?? []) {
        const row = this.rowOf(this._couriers[index]!, index, byCourier, d.rows);
        if (row === rows[index]) continue;
        if (rows === d.rows) rows = d.rows.slice();
        rows[index] = row;
      }
    return { ...d, locations, pins, markers, rows, liveCount, byCourier };
  }

  /**
   * A courier's row. One that shows what it showed keeps its object, so only changed rows are
   * drawn again; one whose courier and location are the records read before is that row without a
   * second look.
   */
  private rowOf(
    courier: PlatformCourierEntry,
    index: number,
    byCourier: ReadonlyMap<string, PlatformCourierLocation>,
    previous: readonly CourierRow[],
  ): CourierRow {
    const id = courier.courierId;
    const location = id === '' ? undefined : byCourier.get(id);
    const selected = this._selectedCourierId !== undefined && id === this._selectedCourierId;
    const known = this.rowsRead.get(courier);
    if (known && known.location === location && known.row.selected === selected) return known.row;
    const row: CourierRow = {
      id,
      name: courier.listedName,
      authUid: courier.authUid,
      approval: approvalLabel(courier.status),
      presence: ownerCourierPresenceKey(courier, location),
      selected,
    };
    const before = previous[index];
    const kept = before && sameRow(before, row) ? before : row;
    this.rowsRead.set(courier, { location, row: kept });
    return kept;
  }

  private tapOf(id: string): () => void {
    let tap = this.taps.get(id);
    if (!tap) {
      tap = () => this.choose(id);
      this.taps.set(id, tap);
    }
    return tap;
  }

  get pins(): CourierPin[] {
    return this.view.pins;
  }

  get markers(): DeliveryMapMarker[] {
    return this.view.markers;
  }

  get rows(): CourierRow[] {
    return this.view.rows;
  }

  async _load(showLoading: boolean): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    const province = this._province;
    const slug = this.slug;
    // A result counts only while the panel is shown and its province is still the chosen one.
    const current = () => this.mounted && this._province === province;
    try {
      if (showLoading && this.mounted) {
        this.setState(() => {
          this._loading = true;
          this._error = undefined;
          this._failure = undefined;
          this._unavailable = false;
        });
      }
      let couriersBody: Uint8Array;
      let locationsBody: Uint8Array | undefined;
      try {
        const reply = await ownerCouriersGet(couriersListPath(slug));
        if (reply.status !== 200) {
          if (!current()) return;
          this.fail(classifyOwnerApiFailure(couriersServiceLabel, { statusCode: reply.status }), true);
          return;
        }
        couriersBody = reply.body;
        try {
          const located = await ownerCouriersGet(courierLocationsPath(slug));
          if (located.status === 200) locationsBody = located.body;
        } catch {
          // The locations never fail the load: the map stays empty.
          locationsBody = undefined;
        }
      } catch (error) {
        if (!current()) return;
        this.fail(classifyOwnerApiFailure(couriersServiceLabel, { error }), showLoading);
        return;
      }
      if (!current()) return;
      this.applyReplies(couriersBody, locationsBody);
    } finally {
      this._busy = false;
      // A province chosen during the load is loaded as soon as it ends.
      if (this.mounted && this._province !== province) void this._load(true);
    }
  }

  /** Takes a load's good replies: the couriers list's body, and the locations' when they answered. */
  applyReplies(couriersBody: Uint8Array, locationsBody: Uint8Array | undefined): void {
    const couriers = this.couriersReader.read(couriersBody).list;
    let locations: PlatformCourierLocation[] = [];
    let freshMs = this._freshMs;
    if (locationsBody !== undefined) {
      const read = this.locationsReader.read(locationsBody);
      freshMs = nextFreshMs(read.fields, this._freshMs);
      locations = read.list;
    }
    this.setState(() => {
      this._couriers = couriers;
      this._locations = locations;
      this._freshMs = freshMs;
      this._loading = false;
      this._error = undefined;
      this._failure = undefined;
      this._unavailable = false;
      if (this._selectedCourierId === undefined && couriers.length > 0) {
        this._selectedCourierId = couriers[0]!.courierId;
      }
    });
  }

  private fail(failure: OwnerApiFailure, emptyLists: boolean): void {
    this.setState(() => {
      this._failure = failure;
      this._error = failure.message;
      this._unavailable = ownerServiceUnreachable(failure);
      this._loading = false;
      if (emptyLists) {
        this._couriers = [];
        this._locations = [];
      }
    });
  }
}
