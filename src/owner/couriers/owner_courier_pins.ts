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

/** A pin as the couriers panel derives it, before its tap is attached. */
export type CourierPin = {
  id: string;
  point: { latitude: number; longitude: number };
  colour: string;
  label: string;
  stale: boolean;
};

/**
 * The couriers panel's pins: one per location with a point. The label is the location's name, else
 * the listed courier's, else the id; amber when stale, accent for the chosen courier, else green.
 */
export function courierPanelPins(
  locations: readonly PlatformCourierLocation[],
  couriers: readonly PlatformCourierEntry[],
  selectedCourierId: string | undefined,
): CourierPin[] {
  const names = new Map<string, string>();
  for (const courier of couriers) {
    const id = courier.courierId;
    if (!names.has(id)) names.set(id, (courier.fullName ?? '').trim());
  }
  const pins: CourierPin[] = [];
  for (const location of locations) {
    const point = location.point;
    if (!point) continue;
    const id = location.courierId;
    const label = location.fullName.trim() || names.get(id) || id;
    const stale = location.stale;
    const colour = stale
      ? pinColours.amber
      : selectedCourierId !== undefined && id === selectedCourierId
        ? pinColours.accent
        : pinColours.green;
    pins.push({ id, point, colour, label, stale });
  }
  return pins;
}

/** The note across the top of the couriers panel's map. */
export function courierMapNote(pins: readonly { stale: boolean }[], freshMs: number): string {
  const n = pins.length;
  const f = pins.filter((pin) => !pin.stale).length;
  const m = freshMinutes(freshMs);
  if (n === 0) return 'لا مندوب على الدوام بنقطة محفوظة في هذه المحافظة.';
  if (f > 0) return 'على الخريطة ' + n + ' نقطة، منها ' + f + ' حديثة خلال ' + m + ' د.';
  return 'النقاط الأخيرة ظاهرة. لا موقع أحدث من ' + m + ' د، لذلك لا يُحسب أحد متاحاً للإسناد.';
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

/** The live map's chip: fresh markers of all markers, or the not-connected text. */
export function liveMapChip(pins: readonly { stale: boolean }[], unavailable: boolean): string {
  if (unavailable) return 'بث المواقع غير متصل';
  const fresh = pins.filter((pin) => !pin.stale).length;
  return 'بث المواقع: ' + fresh + ' حديثة من ' + pins.length;
}

/** The message of the live map's empty notice. */
export function liveMapEmptyMessage(freshMs: number): string {
  return (
    'خريطة البصرة بلا نقاط وهمية. تظهر العلامات فقط لمناديب على الدوام بموقع محدّث خلال ' +
    freshMinutes(freshMs) +
    ' د. المطاعم/الزبائن لا يصلون لهذا المسار (platformAdmins فقط).'
  );
}
