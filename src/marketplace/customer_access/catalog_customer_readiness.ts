/**
 * The storefront's completeness test of a customer profile before ordering. Stricter on purpose
 * than the marketplace gate's: the order carries these fields to the business as they are.
 */
import { isIraqMobile } from '@/app/profiles/registration_details';
import { iraqProvinces } from '@/shared/location/delivery_location';
import { isMap } from '@/shared/values/map_value';

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Whether `profile` is complete for ordering by the account whose e-mail is `accountEmail`: a name
 * of three words, an Iraqi mobile number, one of the nineteen provinces as listed, an area and an
 * address, and the account's own e-mail, compared exactly (case included).
 */
export function _catalogProfileComplete(profile: unknown, accountEmail: string | null | undefined): boolean {
  if (!isMap(profile)) return false;
  const fullName = trimmedText(profile.fullName);
  if (fullName.split(/\s+/).filter((part) => part !== '').length < 3) return false;
  if (!isIraqMobile(trimmedText(profile.phone))) return false;
  if (!iraqProvinces.includes(trimmedText(profile.province))) return false;
  if (trimmedText(profile.area) === '') return false;
  if (trimmedText(profile.address) === '') return false;
  if (typeof accountEmail !== 'string' || accountEmail === '') return false;
  return trimmedText(profile.email) === accountEmail;
}
