/**
 * The customer and company profile records, the phone rule every subsystem shares, and the pure
 * rules of the details form: how a stored record fills it, how its fields validate and what a save
 * writes.
 */
import { latinDigits } from '@/shared/values/latin_digits';
import {
  composeDeliveryAddress,
  deliveryStreetError,
  landmarkFieldError,
} from '@/shared/location/delivery_address_policy';
import { deliveryFeeMinor, feeMoney } from '@/shared/money/delivery_fees';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { iraqProvinces } from '@/shared/location/delivery_location';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { companyLocationUpdate } from '@/shared/location/pickup_branch';
import { shoppingMap } from '@/shared/catalog/shopping_options';

// ---- phone ------------------------------------------------------------------------------------

/**
 * A typed phone number in its stored form: local digits made ASCII, blanks, brackets and dashes
 * removed, and the Iraqi prefixes "00964", "964" and "07" written as "+964". Never rejects anything.
 */
export function iraqPhone(text: string | null | undefined): string {
  let phone = latinDigits(text ?? '').replace(/[\s()-]/g, '');
  if (phone.startsWith('00964')) phone = '+964' + phone.slice(5);
  if (phone.startsWith('964')) phone = '+' + phone;
  if (phone.startsWith('07')) phone = '+964' + phone.slice(1);
  return phone;
}

const iraqMobilePattern = /^\+9647[0-9]{9}$/;

/** Whether a typed number is an Iraqi mobile number once written by `iraqPhone`. */
export function isIraqMobile(text: string | null | undefined): boolean {
  return iraqMobilePattern.test(iraqPhone(text));
}

// ---- records ----------------------------------------------------------------------------------

/** A stored value as text: absent gives empty, other kinds are written out. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** `customerProfiles/<uid>`: written whole by the customer's details form. */
export class CustomerProfile {
  constructor(
    readonly fullName: string,
    readonly phone: string,
    readonly province: string,
    readonly area: string,
    readonly address: string,
    readonly email: string | undefined,
    /** The server's time of the write; a server-timestamp placeholder before it is stored. */
    readonly updatedAt: unknown,
  ) {}

  /** Reads defensively: a member of the wrong kind reads as empty. */
  static from(value: unknown): CustomerProfile {
    const map = shoppingMap(value);
    return new CustomerProfile(
      textOf(map.fullName),
      textOf(map.phone),
      textOf(map.province),
      textOf(map.area),
      textOf(map.address),
      optionalText(map.email),
      typeof map.updatedAt === 'number' ? map.updatedAt : undefined,
    );
  }

  toMap(): JsonMap {
    const map: JsonMap = {
      fullName: this.fullName,
      phone: this.phone,
      province: this.province,
      area: this.area,
      address: this.address,
    };
    if (this.email !== undefined) map.email = this.email;
    if (this.updatedAt !== undefined) map.updatedAt = this.updatedAt;
    return map;
  }
}

/** The true-valued keys of a stored map of province name to true. */
function trueKeys(value: unknown): string[] {
  return Object.entries(shoppingMap(value))
    .filter(([, on]) => on === true)
    .map(([key]) => key);
}

function numberEntries(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, fee] of Object.entries(shoppingMap(value))) {
    if (typeof fee === 'number' && Number.isFinite(fee)) out[key] = fee;
  }
  return out;
}

/**
 * `companies/<uid>/profile`: the setup writes name, owner and activity; the business form updates
 * the location fields; `categoryId` comes from the server.
 */
export class CompanyProfile {
  constructor(
    readonly name: string,
    readonly ownerName: string,
    readonly activity: string,
    readonly province: string,
    readonly area: string,
    readonly address: string | undefined,
    readonly phone: string,
    readonly businessLocation: DeliveryPoint | undefined,
    readonly deliveryProvinces: readonly string[],
    readonly deliveryFeesMinor: Readonly<Record<string, number>>,
    readonly updatedAt: unknown,
    readonly categoryId: string | undefined,
  ) {}

  static from(value: unknown): CompanyProfile {
    const map = shoppingMap(value);
    return new CompanyProfile(
      textOf(map.name),
      textOf(map.ownerName),
      textOf(map.activity),
      textOf(map.province),
      textOf(map.area),
      optionalText(map.address),
      textOf(map.phone),
      DeliveryPoint.from(map.businessLocation),
      trueKeys(map.deliveryProvinces),
      numberEntries(map.deliveryFeesMinor),
      typeof map.updatedAt === 'number' ? map.updatedAt : undefined,
      optionalText(map.categoryId),
    );
  }

  toMap(): JsonMap {
    const map: JsonMap = {
      name: this.name,
      ownerName: this.ownerName,
      activity: this.activity,
      province: this.province,
      area: this.area,
      phone: this.phone,
      deliveryProvinces: Object.fromEntries(this.deliveryProvinces.map((p) => [p, true])),
      deliveryFeesMinor: { ...this.deliveryFeesMinor },
    };
    if (this.address !== undefined) map.address = this.address;
    if (this.businessLocation) map.businessLocation = this.businessLocation.toMap();
    if (this.updatedAt !== undefined) map.updatedAt = this.updatedAt;
    if (this.categoryId !== undefined) map.categoryId = this.categoryId;
    return map;
  }
}

/**
 * The customer gate's own test: the five members are there, whatever they hold. The storefront's
 * test before ordering is stricter.
 */
export function customerProfilePresent(value: unknown): boolean {
  if (!isMap(value)) return false;
  return ['fullName', 'province', 'phone', 'area', 'address'].every(
    (key) => value[key] !== null && value[key] !== undefined,
  );
}

// ---- field rules ------------------------------------------------------------------------------

export const requiredFieldText = 'هذا الحقل مطلوب';
export const threePartNameText = 'اكتب ثلاثة أجزاء للاسم على الأقل';
export const invalidPhoneText = 'أدخل رقم موبايل عراقي صحيحًا';
export const invalidFeeText = 'أدخل مبلغًا صحيحًا، أو صفرًا للتوصيل المجاني';
export const twoPricesErrorText = 'أدخل أسعارًا صحيحة للمحافظات المختارة';

function tooLongText(limit: number): string {
  return `الحد الأقصى ${limit} حرفًا`;
}

/** A required field: empty or longer than `limit` once trimmed is invalid. */
export function requiredFieldError(text: string, limit: number): string | undefined {
  const value = text.trim();
  if (value === '') return requiredFieldText;
  if (value.length > limit) return tooLongText(limit);
  return undefined;
}

/** The name as stored: trimmed, every run of white space one blank. */
export function squeezedName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

export function fullNameError(text: string): string | undefined {
  const required = requiredFieldError(text, 120);
  if (required !== undefined) return required;
  return squeezedName(text).split(' ').length < 3 ? threePartNameText : undefined;
}

export function phoneFieldError(text: string): string | undefined {
  return isIraqMobile(text) ? undefined : invalidPhoneText;
}

export function businessAddressError(text: string): string | undefined {
  return text.trim().length > 500 ? tooLongText(500) : undefined;
}

export function feeFieldError(text: string): string | undefined {
  return deliveryFeeMinor(text) === undefined ? invalidFeeText : undefined;
}

// ---- filling the form -------------------------------------------------------------------------

export const defaultProvince = iraqProvinces[0]!;

/** What a stored record puts into the details form. */
export type DetailsFill = {
  pickupPoint: DeliveryPoint | undefined;
  fullName: string;
  phone: string;
  area: string;
  address: string;
  province: string;
  /** Fee fields by province, in the form `feeMoney` writes. */
  fees: Record<string, string>;
  ownFee: string;
  defaultFee: string;
  chosenProvinces: string[];
};

/**
 * How a stored record (customer or company) fills the form. Only the nineteen provinces can be
 * chosen: the form has a chip and a fee field for those alone, so a stored name outside the list
 * could never be given a fee and would keep the form from saving.
 */
export function detailsFormFill(record: unknown): DetailsFill {
  const map = isMap(record) ? record : {};
  const province =
    typeof map.province === 'string' && iraqProvinces.includes(map.province) ? map.province : defaultProvince;
  const fees: Record<string, string> = {};
  for (const [name, minor] of Object.entries(numberEntries(map.deliveryFeesMinor))) {
    fees[name] = feeMoney(minor);
  }
  const defaultFrom = iraqProvinces.find((name) => name !== province && (fees[name] ?? '') !== '');
  return {
    pickupPoint: DeliveryPoint.from(map.businessLocation),
    fullName: textOf(map.fullName),
    phone: textOf(map.phone),
    area: textOf(map.area),
    address: textOf(map.address),
    province,
    fees,
    ownFee: fees[province] ?? '',
    defaultFee: defaultFrom === undefined ? '' : (fees[defaultFrom] ?? ''),
    chosenProvinces: iraqProvinces.filter((name) => trueKeys(map.deliveryProvinces).includes(name)),
  };
}

/**
 * The two prices copied into the chosen provinces' fee fields: the own-province price into the
 * business's province, the default into every other chosen one. Gives the new fee fields, or
 * undefined when a price that is needed does not read (nothing changes then).
 */
export function applyTwoPrices(
  province: string,
  chosen: ReadonlySet<string>,
  ownFee: string,
  defaultFee: string,
  fees: Readonly<Record<string, string>>,
): Record<string, string> | undefined {
  const others = [...chosen].filter((name) => name !== province);
  if (chosen.has(province) && deliveryFeeMinor(ownFee) === undefined) return undefined;
  if (others.length > 0 && deliveryFeeMinor(defaultFee) === undefined) return undefined;
  const next = { ...fees, [province]: ownFee };
  for (const name of others) next[name] = defaultFee;
  return next;
}

// ---- saving -----------------------------------------------------------------------------------

export type CustomerSaveInput = {
  fullName: string;
  phone: string;
  province: string;
  area: string;
  street: string;
  landmark: string;
  /** The signed-in account's e-mail; none leaves `email` out. */
  email: string | null | undefined;
};

/** The whole record `customerProfiles/<uid>` a save writes; a too long address fails first. */
export function customerProfileSave(input: CustomerSaveInput, timestamp: unknown): JsonMap {
  const record: JsonMap = {
    province: input.province,
    area: input.area.trim(),
    phone: iraqPhone(input.phone),
    updatedAt: timestamp,
    address: composeDeliveryAddress(input.landmark, input.street, { max: 500 }),
    fullName: squeezedName(input.fullName),
  };
  if (typeof input.email === 'string') record.email = input.email;
  return record;
}

export type BusinessSaveInput = {
  province: string;
  area: string;
  phone: string;
  address: string;
  pickupPoint: DeliveryPoint | undefined;
  chosenProvinces: readonly string[];
  /** Fee fields by province; those of the chosen provinces must read. */
  fees: Readonly<Record<string, string>>;
};

/**
 * The update of `companies/<uid>/profile` a save sends: only the form's own fields, the others of
 * the record stay. Without a pickup point it fails before anything is written.
 */
export function businessProfileSave(input: BusinessSaveInput, timestamp: unknown): JsonMap {
  const phone = iraqPhone(input.phone);
  const feesMinor: Record<string, number> = {};
  const provinces: Record<string, true> = {};
  for (const name of input.chosenProvinces) {
    provinces[name] = true;
    const minor = deliveryFeeMinor(input.fees[name] ?? '');
    if (minor === undefined) throw new RangeError(`no fee for ${name}`);
    feesMinor[name] = minor;
  }
  // The location helper gives the province, the trimmed area and the phone as well.
  return {
    ...companyLocationUpdate(
      input.address,
      input.area,
      feesMinor,
      provinces,
      input.pickupPoint,
      phone,
      input.province,
    ),
    updatedAt: timestamp,
  };
}

/** Which fields of the customer form are invalid, by name; empty when the form may save. */
export function customerFieldErrors(fields: {
  fullName: string;
  phone: string;
  area: string;
  street: string;
  landmark: string;
}): Record<string, string> {
  return compact({
    fullName: fullNameError(fields.fullName),
    phone: phoneFieldError(fields.phone),
    area: requiredFieldError(fields.area, 80),
    street: deliveryStreetError(fields.street),
    landmark: landmarkFieldError(fields.landmark),
  });
}

/** Which fields of the business form are invalid; fee fields are keyed "fee:" + province. */
export function businessFieldErrors(fields: {
  phone: string;
  area: string;
  address: string;
  chosenProvinces: readonly string[];
  fees: Readonly<Record<string, string>>;
}): Record<string, string> {
  const errors: Record<string, string | undefined> = {
    phone: phoneFieldError(fields.phone),
    area: requiredFieldError(fields.area, 80),
    address: businessAddressError(fields.address),
  };
  for (const name of fields.chosenProvinces) errors[`fee:${name}`] = feeFieldError(fields.fees[name] ?? '');
  return compact(errors);
}

function compact(errors: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(errors)) if (text !== undefined) out[key] = text;
  return out;
}
