import { DeliveryPoint, type DeliveryPointMap } from '@/shared/location/delivery_location';
import { isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';

/** A company's pickup point; older records keep it under `location` or `deliveryLocation`. */
export function restaurantPickupPoint(record: unknown): DeliveryPoint | undefined {
  if (!isMap(record)) return undefined;
  return (
    DeliveryPoint.from(record['businessLocation']) ??
    DeliveryPoint.from(record['location']) ??
    DeliveryPoint.from(record['deliveryLocation'])
  );
}

export type CompanyLocationUpdate = {
  province: string;
  area: string;
  /** null removes a stored address in the profile update. */
  address: string | null;
  phone: string;
  businessLocation: DeliveryPointMap;
  deliveryProvinces: Record<string, true>;
  deliveryFeesMinor: Record<string, number>;
};

/** The location fields of a company profile update; a company cannot save without a pickup point. */
export function companyLocationUpdate(
  address: string,
  area: string,
  feesMinor: Readonly<Record<string, number>>,
  provinces: Readonly<Record<string, true>>,
  pickupPoint: DeliveryPoint | null | undefined,
  phone: string,
  province: string,
): CompanyLocationUpdate {
  if (pickupPoint == null) throw new StateError('حدد موقع استلام المطعم على الخريطة قبل حفظه.');
  const addressText = address.trim();
  return {
    province,
    area: area.trim(),
    address: addressText === '' ? null : addressText,
    phone,
    businessLocation: pickupPoint.toMap(),
    deliveryProvinces: { ...provinces },
    deliveryFeesMinor: { ...feesMinor },
  };
}

/**
 * Whether a publication takes orders: a stored catalog keeps its own choice (absent means no); the
 * first publication falls back to the caller's answer.
 */
export function catalogTakingOrders(fallback: boolean, storedCatalog: unknown): boolean {
  return isMap(storedCatalog) ? storedCatalog['takingOrders'] === true : fallback;
}
