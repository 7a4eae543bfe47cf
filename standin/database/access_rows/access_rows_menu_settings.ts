/*
 * Sets out who may read and save a company's opening hours and item options, and which values the
 * database rules refuse. `hoursSave` and `optionsSave` turn one record into a flat map of full
 * paths, which is why their rows update the root with an empty `path`. The map carries the private
 * record and its public copy together, so both are accepted or refused as one write. Refused rows
 * spread a valid base record and override a field, or send a valid save from the wrong account. A
 * few rows write just one of the two copies, to show that each is checked by itself.
 */
import type { AccessRow } from './access_row';

/**
 * Root of the private side, where `shoppingSettings` and `productSettings` live. It shares the
 * `{company}` token with `store`, so a save touches the same company on both sides.
 */
const at = 'companies/{company}';
/**
 * Root of the public side. The company may write here, but the same limits hold: a `shopping` copy
 * with `closeMinute` 1440 is denied even when it is set alone.
 */
const store = 'publicCatalogs/{company}';
/**
 * Minutes are counted from midnight, so 1320 is 22:00 and 120 is 02:00: a closing time earlier
 * than the opening time is valid and runs past midnight. The rows accept 0 to open and 1439 to
 * close, and refuse -1 and 1440. Durations differ, since 1440 is accepted for `deliveryMinutes`
 * and 1441 is not, while `prepMinutes` may be 1 but not 0.
 */
const hours = {
  paused: true,
  useHours: true,
  openMinute: 1320,
  closeMinute: 120,
  prepMinutes: 20,
  deliveryMinutes: 35,
};
/**
 * The valid base for the option rows. `variants`, `addons` and `category` may be left out, as the
 * accepted save with only a name, `available` and a discount of 0 shows. The discount must be
 * whole, so 12.5 is refused, and 91 is too high. `deltaMinor` is a whole amount added for the
 * choice: 0.5 and 100,000,000,001 are both refused.
 */
const options = {
  nameBinding: 'برغر لحم',
  available: true,
  discountPercent: 10,
  category: 'سندويشات',
  variants: { v0: { label: 'عادي', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 150_000 } },
  addons: { a0: { label: 'صلصة حارة', deltaMinor: 25_000 } },
};
/**
 * Gives each field its own full path, so a root update replaces only those fields and leaves the
 * rest of the published item, such as its name, in place. `published({ discountPercent: 50 })`
 * yields the single key `publicCatalogs/{company}/items/item_002/discountPercent` with the value
 * 50. Nesting the fields under the item's path instead would overwrite the whole item.
 */
const published = (fields: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [`${store}/items/item_002/${key}`, value]));
/**
 * Absent options become null because a null in a Realtime Database update deletes the child, so
 * options dropped from the record also leave the published item. `nameBinding` stays private.
 * `publish` is spread last and changes the public copy alone: `optionsSave(options, { available:
 * 'yes' })` keeps `available: true` in the record, so the denial must come from the published
 * field. A bad value in `record` itself reaches both copies.
 */
const optionsSave = (record: Record<string, unknown>, publish: Record<string, unknown> = {}) => ({
  [`${at}/productSettings/item_002`]: record,
  ...published({
    discountPercent: record.discountPercent,
    available: record.available,
    variants: record.variants ?? null,
    addons: record.addons ?? null,
    category: record.category ?? null,
    ...publish,
  }),
});
/**
 * Both paths receive the same object, so the two copies cannot differ within one save. Passing
 * false leaves out the public path; with `closeMinute` 1440 that shows the private record is
 * refused on its own.
 */
const hoursSave = (record: Record<string, unknown>, withStore = true) => ({
  [`${at}/shoppingSettings`]: record,
  ...(withStore ? { [`${store}/shopping`]: record } : {}),
});
/**
 * A null in the Realtime Database means that nothing is stored at the path. The row that uses it
 * saves the hours with `withStore` false and expects the private record alone to be accepted.
 */
const noStorefront = { [store]: null };

// The menu screen reads seven children of the company; the hours page writes its record whole, with the
// storefront's copy when there is one; an options page writes one item's record and, while the published
// item bears its name, five of its published fields. Only the verified company itself reads or writes them.
// prettier-ignore
export const menuSettingsAccessRows: AccessRow[] = [
  ...['menuWorkspace/approved/items', 'menuImages', 'profile/activity', 'menuUploads', 'productSettings', 'shoppingSettings', 'profile/categoryId', 'productSettings/item_002'].map(
    (node): AccessRow => ({ actor: 'company', op: 'read', path: `${at}/${node}`, expect: 'allowed' }),
  ),
  { actor: 'company', op: 'read', path: store, expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${store}/items/item_002`, expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: hoursSave(hours), expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: hoursSave({ ...hours, openMinute: 0, closeMinute: 1439, prepMinutes: 1, deliveryMinutes: 1440 }), expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: hoursSave(hours, false), given: noStorefront, expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: optionsSave(options), expect: 'allowed' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ nameBinding: 'برغر لحم', available: false, discountPercent: 0 }), expect: 'allowed' },
  // A published item that bears another name keeps its options: only the private record is written.
  { actor: 'company', op: 'update', path: '', value: { [`${at}/productSettings/item_099`]: { ...options, nameBinding: 'ب'.repeat(120) } }, expect: 'allowed' },

  // Nobody else reads or writes them: another company, a customer, the signed-out.
  { actor: 'pendingCompany', op: 'read', path: `${at}/shoppingSettings`, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: `${at}/productSettings`, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: `${at}/menuWorkspace/approved/items`, expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: '', value: hoursSave(hours), expect: 'denied' },
  { actor: 'pendingCompany', op: 'set', path: `${at}/shoppingSettings`, value: hours, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: `${at}/shoppingSettings`, value: hours, expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: '', value: optionsSave(options), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: `${at}/productSettings/item_002`, value: options, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: '', value: published({ discountPercent: 50 }), expect: 'denied' },

  // The hours: minutes of the day and durations, whole numbers only, in both copies.
  { actor: 'company', op: 'update', path: '', value: hoursSave({ ...hours, closeMinute: 1440 }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: hoursSave({ ...hours, closeMinute: 1440 }, false), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${store}/shopping`, value: { ...hours, closeMinute: 1440 }, expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: hoursSave({ ...hours, openMinute: 600.7 }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: hoursSave({ ...hours, openMinute: -1 }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: hoursSave({ ...hours, prepMinutes: 0 }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: hoursSave({ ...hours, deliveryMinutes: 1441 }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: hoursSave({ ...hours, prepMinutes: 1.5 }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: hoursSave({ ...hours, paused: 'true' }), expect: 'denied' },

  // The options: item ids, the discount, labels, amounts and categories, in the record and the published item.
  { actor: 'company', op: 'set', path: `${at}/productSettings/item_100`, value: options, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/productSettings/burger`, value: options, expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, discountPercent: 12.5 }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, discountPercent: 91 }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, addons: { a0: { label: 'جبن', deltaMinor: 0.5 } } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, addons: { a0: { label: 'جبن', deltaMinor: 100_000_000_001 } } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, variants: { v0: { label: '', deltaMinor: 0 } } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, variants: { v0: { label: 'ك'.repeat(61), deltaMinor: 0 } } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, addons: { a5: { label: 'جبن', deltaMinor: 0 } } }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, category: 'خصومات' }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, category: 'س'.repeat(41) }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave({ ...options, nameBinding: 7 }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave(options, { available: 'yes' }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave(options, { category: 'خصومات' }), expect: 'denied' },
  { actor: 'company', op: 'update', path: '', value: optionsSave(options, { discountPercent: 12.5 }), expect: 'denied' },
];
