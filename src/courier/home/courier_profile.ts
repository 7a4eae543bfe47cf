/** The courier's profile record and the checks a save makes first. */
import { iraqPhone } from '@/app/profiles/registration_details';
import { isMap } from '@/shared/values/map_value';

export type CourierProfile = { fullName: string; phone: string };

const phonePattern = /^\+9647[0-9]{9}$/;

/** The name and phone as stored, or undefined when either does not pass. */
export function courierProfileToSave(name: string, phone: string): CourierProfile | undefined {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  const fullName = parts.join(' ');
  const normalisedPhone = iraqPhone(phone);
  if (fullName.length > 120 || parts.length < 3 || !phonePattern.test(normalisedPhone)) return undefined;
  return { fullName, phone: normalisedPhone };
}

/** The inputs a stored record fills; `saved` when it holds at least one key. */
export function courierProfileRead(value: unknown): { name: string; phone: string; saved: boolean } {
  if (!isMap(value)) return { name: '', phone: '', saved: false };
  const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { name: textOf(value.fullName), phone: textOf(value.phone), saved: Object.keys(value).length > 0 };
}
