// `companies/<uid>/profile` as the company's home, its header and the restaurant terminal read it.

import { isRestaurantProfile } from '@/shared/companies/business_categories';
import { type DeliveryPoint } from '@/shared/location/delivery_location';
import { restaurantPickupPoint } from '@/shared/location/pickup_branch';
import { type JsonMap, isMap } from '@/shared/values/map_value';

export class CompanyProfile {
  private constructor(
    /** The stored name as text; undefined when absent. Each page says its own fallback. */
    readonly name: string | undefined,
    /** As text; empty when absent. */
    readonly ownerName: string,
    /** As stored: the terminal starts again only when it is another value. */
    readonly activity: unknown,
    readonly categoryId: string | undefined,
    readonly accessStatus: string | undefined,
    readonly isRestaurant: boolean,
    /** Province and area hold a value; an empty text counts. */
    readonly placed: boolean,
    /** The pickup point, from `businessLocation` or an older record's place. */
    readonly pickupPoint: DeliveryPoint | undefined,
  ) {}

  static from(value: unknown): CompanyProfile {
    const map: JsonMap = isMap(value) ? value : {};
    const { name, ownerName, categoryId, accessStatus } = map;
    return new CompanyProfile(
      name == null ? undefined : String(name),
      ownerName == null ? '' : String(ownerName),
      map.activity,
      categoryId == null ? undefined : String(categoryId),
      accessStatus == null ? undefined : String(accessStatus),
      isRestaurantProfile(map),
      map['province'] != null && map['area'] != null,
      restaurantPickupPoint(map),
    );
  }
}
