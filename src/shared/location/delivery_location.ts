import { isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';

function validLatitude(value: number): boolean {
  return Number.isFinite(value) && value >= -85 && value <= 85;
}

function validLongitude(value: number): boolean {
  return Number.isFinite(value) && value >= -180 && value <= 180;
}

/** The stored form of a point, the same two keys everywhere it is written. */
export type DeliveryPointMap = { latitude: number; longitude: number };

/** A place on the map; an instance is always within the map's valid range. */
export class DeliveryPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!validLatitude(latitude) || !validLongitude(longitude)) {
      throw new RangeError(`DeliveryPoint out of range: ${latitude}, ${longitude}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  /** Reads a stored point; anything that is not a valid pair of numbers gives undefined. */
  static from(value: unknown): DeliveryPoint | undefined {
    if (!isMap(value)) return undefined;
    const { latitude, longitude } = value;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
    if (!validLatitude(latitude) || !validLongitude(longitude)) return undefined;
    return new DeliveryPoint(latitude, longitude);
  }

  toMap(): DeliveryPointMap {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  /** "30.50000, 47.78000"; views show it left to right. */
  label(): string {
    return `${this.latitude.toFixed(5)}, ${this.longitude.toFixed(5)}`;
  }
}

/** The stored form of a valid delivery pin; refuses to go on without one. */
export function requireDeliveryLocationMap(value: unknown): DeliveryPointMap {
  const point = DeliveryPoint.from(value);
  if (point === undefined) {
    throw new StateError(
      'حدّد موقع التسليم على الخريطة قبل إرسال طلب التوصيل. يمكنك التثبيت يدوياً إن تعذّر GPS.',
    );
  }
  return point.toMap();
}

// Device clocks drift a little ahead of the server's; a position up to this far "in the future" still counts.
const futureSlackMs = 10_000;

/** Whether a reported position time (epoch ms) is recent enough to show as current. */
export function deliveryLocationFresh(time: unknown, now: number, maxAgeMs: number): boolean {
  if (typeof time !== 'number' || !Number.isFinite(time)) return false;
  return time <= now + futureSlackMs && time >= now - maxAgeMs;
}

export type DeliveryStage =
  | 'new'
  | 'confirmed'
  | 'preparing'
  | 'ready'
  | 'out_for_delivery'
  | 'settlement_pending'
  | 'completed'
  | 'cancelled'
  | 'rejected';

const stageLabels: ReadonlyMap<string, string> = new Map<DeliveryStage, string>([
  ['new', 'بانتظار قبول الشركة'],
  ['confirmed', 'تم قبول الطلب'],
  ['preparing', 'قيد التجهيز'],
  ['ready', 'جاهز'],
  ['out_for_delivery', 'خرج للتوصيل'],
  ['settlement_pending', 'التسليم مؤكد والتسوية معلّقة'],
  ['completed', 'تم الوصول واكتمل الطلب'],
  ['cancelled', 'الطلب ملغي'],
  ['rejected', 'لم تقبل الشركة الطلب'],
]);

/** The fulfilment stages an order passes; only a delivered order goes out for delivery. */
export function deliveryStages(delivered: boolean): DeliveryStage[] {
  return delivered
    ? ['confirmed', 'preparing', 'ready', 'out_for_delivery', 'completed']
    : ['confirmed', 'preparing', 'ready', 'completed'];
}

export function deliveryStageLabel(stage: unknown): string {
  return (typeof stage === 'string' ? stageLabels.get(stage) : undefined) ?? 'بانتظار تحديث الشركة';
}

type ProvinceCentre = readonly [name: string, latitude: number, longitude: number];

// Table order is the order of every province list; the first is the default.
const provinceCentres: readonly ProvinceCentre[] = [
  ['البصرة', 30.5, 47.78],
  ['بغداد', 33.31, 44.37],
  ['نينوى', 36.34, 43.13],
  ['أربيل', 36.19, 44.01],
  ['النجف', 31.99, 44.33],
  ['كربلاء', 32.61, 44.02],
  ['ذي قار', 31.05, 46.26],
  ['ميسان', 31.84, 47.14],
  ['المثنى', 30.5, 45.3],
  ['القادسية', 31.99, 44.93],
  ['واسط', 32.5, 45.82],
  ['بابل', 32.47, 44.55],
  ['ديالى', 33.77, 45.15],
  ['الأنبار', 33.42, 43.3],
  ['صلاح الدين', 34.6, 43.68],
  ['كركوك', 35.47, 44.39],
  ['دهوك', 36.87, 42.99],
  ['السليمانية', 35.56, 45.43],
  ['حلبجة', 35.18, 45.99],
];

/** The nineteen provinces of Iraq, Basra first (the default wherever one is preset). */
export const iraqProvinces: readonly string[] = Object.freeze(provinceCentres.map(([name]) => name));

/** The province whose centre is nearest in plain degrees; ties go to the one listed first. */
export function nearestIraqProvince(point: DeliveryPoint): string {
  let best = provinceCentres[0]![0];
  let bestDistance = Infinity;
  for (const [name, latitude, longitude] of provinceCentres) {
    const distance = (point.latitude - latitude) ** 2 + (point.longitude - longitude) ** 2;
    if (distance < bestDistance) {
      best = name;
      bestDistance = distance;
    }
  }
  return best;
}
