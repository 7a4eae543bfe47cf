/** The couriers' pins on the owner's maps, their labels and colours, and the notes over the maps. */
import {
  type PlatformCourierEntry,
  type PlatformCourierLocation,
  freshMinutes,
  presenceColours,
} from '@/owner/couriers/owner_courier_presence';
import type { DeliveryMapMarker } from '@/ui/location/delivery_map_state';
import { brandPalette } from '@/ui/theme/brand_palette';

/** The dashboard's accent, green and amber (the owner palette's). */
const pinColours = {
  accent: brandPalette.orange,
  green: presenceColours.available,
  amber: presenceColours.stale,
} as const;

export type OwnerCourierMapPin = Pick<DeliveryMapMarker, 'colour' | 'label' | 'onTap'>;

/** A map pin with a name label, in the colour; a tap calls `onTap` when given. */
export function ownerCourierMapPin(colour: string, label: string, onTap?: () => void): OwnerCourierMapPin {
  return onTap ? { colour, label, onTap } : { colour, label };
}

/**
 * The map's markers for pins, each kept while its pin shows what it showed (by the location's
 * point, which a record read again keeps): the map passes over a marker it was handed before.
 */
export class CourierMarkers {
  private readonly known = new WeakMap<object, DeliveryMapMarker>();

  markerOf(pin: CourierPin, onTap?: () => void): DeliveryMapMarker {
    const known = this.known.get(pin.point);
    if (
      known &&
      known.id === pin.id &&
      known.colour === pin.colour &&
      known.label === pin.label &&
      known.onTap === onTap
    )
      return known;
    const { id, point, colour, label } = pin;
    const marker = onTap ? { id, point, colour, label, onTap } : { id, point, colour, label };
    this.known.set(point, marker);
    return marker;
  }
}

/** A pin as the couriers panel derives it, before its tap is attached. */
export type CourierPin = {
  id: string;
  point: { latitude: number; longitude: number };
  colour: string;
  label: string;
  stale: boolean;
};

/** Each listed courier's name by id (the first listing of an id), trimmed. */
export function courierNames(couriers: readonly PlatformCourierEntry[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const courier of couriers) {
    const id = courier.courierId;
    if (!names.has(id)) names.set(id, (courier.fullName ?? '').trim());
  }
  return names;
}

/**
 * The couriers panel's pin for a location, when it has a point. The label is the location's name,
 * else the listed courier's (`names`, from `courierNames`), else the id; amber when stale, accent
 * for the chosen courier, else green.
 */
export function courierPanelPin(
  location: PlatformCourierLocation,
  names: ReadonlyMap<string, string>,
  selectedCourierId: string | undefined,
): CourierPin | undefined {
  const point = location.point;
  if (!point) return undefined;
  const id = location.courierId;
  const label = location.fullName.trim() || names.get(id) || id;
  const stale = location.stale;
  const colour = stale
    ? pinColours.amber
    : selectedCourierId !== undefined && id === selectedCourierId
      ? pinColours.accent
      : pinColours.green;
  return { id, point, colour, label, stale };
}

/**
 * The note across the top of the couriers panel's map, in pieces: its numbers apart from its words,
 * so that a new count changes the number's text alone.
 */
export function courierMapNoteParts(pins: readonly { stale: boolean }[], freshMs: number): string[] {
  const n = pins.length;
  const f = freshCount(pins);
  const m = String(freshMinutes(freshMs));
  if (n === 0) return ['لا مندوب على الدوام بنقطة محفوظة في هذه المحافظة.'];
  if (f > 0) return ['على الخريطة ', String(n), ' نقطة، منها ', String(f), ' حديثة خلال ', m, ' د.'];
  return ['النقاط الأخيرة ظاهرة. لا موقع أحدث من ', m, ' د، لذلك لا يُحسب أحد متاحاً للإسناد.'];
}

function freshCount(pins: readonly { stale: boolean }[]): number {
  let fresh = 0;
  for (const pin of pins) if (!pin.stale) fresh++;
  return fresh;
}

/** The live map's pins: accent when fresh, amber when stale, labelled with the name or "مندوب". */
export function liveMapPins(locations: readonly PlatformCourierLocation[]): CourierPin[] {
  const pins: CourierPin[] = [];
  locations.forEach((location, index) => {
    const point = location.point;
    if (!point) return;
    const stale = location.stale;
    // Keyed by the courier; an entry without an id keeps its place in the reply.
    const id = location.courierId || `#${index}`;
    pins.push({
      id,
      point,
      colour: stale ? pinColours.amber : pinColours.accent,
      label: location.fullName.trim() || 'مندوب',
      stale,
    });
  });
  return pins;
}

/** The live map's chip in pieces, its numbers apart: fresh markers of all markers, or the not-connected text. */
export function liveMapChipParts(pins: readonly { stale: boolean }[], unavailable: boolean): string[] {
  if (unavailable) return ['بث المواقع غير متصل'];
  return ['بث المواقع: ', String(freshCount(pins)), ' حديثة من ', String(pins.length)];
}

/** The message of the live map's empty notice. */
export function liveMapEmptyMessage(freshMs: number): string {
  return (
    'خريطة البصرة بلا نقاط وهمية. تظهر العلامات فقط لمناديب على الدوام بموقع محدّث خلال ' +
    freshMinutes(freshMs) +
    ' د. المطاعم/الزبائن لا يصلون لهذا المسار (platformAdmins فقط).'
  );
}
