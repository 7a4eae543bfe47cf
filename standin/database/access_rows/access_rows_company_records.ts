/*
 * Builds tables of access cases for a Firebase Realtime Database: a row names an actor, an
 * operation, a path, sometimes a value and data already in place, and whether the outcome is
 * allowed or denied. Nothing here contacts the database; the tables are plain data for whoever
 * imports them. Small valid records and path constants come first, and rows reuse them, often
 * spreading a valid record and changing one field so that a denial points at that field. The
 * helper functions build the larger update values, some of which write a company's private record
 * and its public copy together.
 */
import type { AccessRow } from './access_row';

/**
 * The Realtime Database replaces this placeholder with its own clock time when the write lands.
 * All five tables rely on it: the rows that put a fixed number such as 1 in a new record's
 * updatedAt expect a denial, so a literal time cannot stand in for it in the valid records below.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * The quotes are plain, so {company} stays in the string as literal text and has to be filled in
 * by the code that runs the rows. The same marker appears inside the keys of update values and of
 * given data, so those keys need the same replacement as path.
 */
const at = 'companies/{company}';
/**
 * Minutes count from midnight: 600 is 10:00 and 120 is 02:00, so this shop closes after midnight.
 * The row that saves it is allowed, which means a closing minute smaller than the opening one must
 * stay acceptable. Denied rows spread this record and change one thing, an extra note or
 * openMinute 1440. Keep the base valid, or those rows would be refused for another reason and stop
 * showing anything about the changed field.
 */
const shopping = {
  paused: true,
  useHours: true,
  openMinute: 600,
  closeMinute: 120,
  prepMinutes: 25,
  deliveryMinutes: 40,
};
/**
 * Carries the optional parts as well as the required ones; the item_003 row is allowed without
 * category, variants or addons. The denied rows each break one field of this record: a discount of
 * 91, a category of 41 letters, a nameBinding of 121 letters, or a variant under the key v8.
 * deltaMinor is an amount in minor units added by a choice, so v0 with 0 leaves the price as it
 * is.
 */
const settings = {
  nameBinding: 'شاورما دجاج',
  available: true,
  discountPercent: 15,
  category: 'سندويشات',
  variants: { v0: { label: 'عادي', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 150_000 } },
  addons: { a0: { label: 'جبن إضافي', deltaMinor: 50_000 } },
};
/**
 * The price is text here and a number in the approved list, and the two are not interchangeable: a
 * later row with the number 6000 in a draft is denied. A draft may also be nearly empty, since a
 * row with an empty source, no items and only the time is allowed.
 */
const draft = {
  source: 'شاورما 5000 دينار',
  items: { item_001: { name: 'شاورما دجاج', price: '5000' } },
  updatedAt: stamp,
};
/**
 * Same source and item as the draft, but with 5000 as a number; the row that sets this price to
 * the text '5000' is denied. One row sends draft and approved in a single update, which the
 * database applies as a whole or not at all, so approving cannot leave only one of the two saved.
 */
const approved = {
  source: 'شاورما 5000 دينار',
  items: { item_001: { name: 'شاورما دجاج', price: 5000 } },
  updatedAt: stamp,
};
/**
 * A short photo record for the rows where size does not matter. Its data opens with /9j/, and the
 * photo rows further down deny data that opens differently, so keep that prefix when changing the
 * text.
 */
const upload = { data: '/9j/4AAQSkZJRgABAQ', updatedAt: stamp };
/**
 * The same text as key in the photo section, made from the product name used in settings above.
 * That name has ten Arabic letters of two bytes each and one space, 21 bytes in all, and base64
 * turns each 3 bytes into 4 characters, giving 28 with no padding to drop. The URL-safe alphabet
 * matters because the key becomes one path segment, where a "/" would split it in two.
 */
const imageKey = '2LTYp9mI2LHZhdinINiv2KzYp9is';
/**
 * A new marketing entry, with both times left to the server. An edit has to send back the
 * createdAt already stored: with 1_700_000_000_000 in place the same number is allowed, while 2
 * over a stored 1 is denied, and so is 1 when no entry exists. plannedAt 0 is accepted although
 * days in 2019 and 2100 are refused, so zero must stay an exception to the year range. Amounts are
 * held to whole dinars, not just whole numbers, which is why a spentMinor of 150 is denied.
 */
const entry = {
  title: 'عرض الجمعة',
  content: 'خصم على الشاورما طوال يوم الجمعة',
  channel: 'فيسبوك',
  status: 'draft',
  plannedAt: 0,
  budgetMinor: 2_500_000,
  spentMinor: 0,
  createdAt: stamp,
  updatedAt: stamp,
};

// companies/<uid>/<child>: each child the company writes has its own rule; the others are the server's.
// prettier-ignore
export const companyRecordsAccessRows: AccessRow[] = [
  { actor: 'company', op: 'set', path: `${at}/shoppingSettings`, value: shopping, expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${at}/productSettings/item_001`, value: settings, expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${at}/productSettings/item_003`, value: { nameBinding: 'عصير برتقال طازج', available: false, discountPercent: 0 }, expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${at}/menuWorkspace/draft`, value: draft, expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${at}/menuWorkspace/draft`, value: { source: '', updatedAt: stamp }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: `${at}/menuWorkspace`, value: { draft, approved }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { [`menuUploads/${imageKey}`]: upload, [`menuImages/${imageKey}`]: null }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { [`menuImages/${imageKey}`]: 'https://example.test/shawarma.jpg', [`menuUploads/${imageKey}`]: null }, expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: entry, expect: 'allowed' },
  { actor: 'company', op: 'remove', path: `${at}/marketingEntries/-Nmarketing000000001`, given: { [`${at}/marketingEntries/-Nmarketing000000001`]: { ...entry, createdAt: 1, updatedAt: 1 } }, expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${at}/socialConnection/serverUrl`, value: 'https://messages.example.test:8443', expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${at}/socialInbox/messenger`, given: { [`${at}/socialInbox/messenger/s1/summary`]: { lastMessage: 'مرحبا', lastMessageAt: 1 } }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'companyAccess/{company}', expect: 'allowed' },

  // What the server writes under the company, and keys no page writes.
  { actor: 'company', op: 'set', path: `${at}/socialInbox/messenger/s1/summary/lastMessage`, value: 'x', expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuWorkspace/socialSuggestions/items/s1`, value: { name: 'x', price: 1 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/wallet`, value: { balanceMinor: 100_000_000 }, expect: 'denied' },
  { actor: 'company', op: 'remove', path: at, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/shoppingSettings`, value: { ...shopping, note: 'x' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/shoppingSettings`, value: { ...shopping, openMinute: 1440 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/productSettings/item_001`, value: { ...settings, category: 'س'.repeat(41) }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/productSettings/item_001`, value: { ...settings, discountPercent: 91 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/productSettings/item_001`, value: { ...settings, variants: { v8: { label: 'x', deltaMinor: 0 } } }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/productSettings/item_001`, value: { ...settings, nameBinding: 'ش'.repeat(121) }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuWorkspace/draft/source`, value: 'ش'.repeat(3001), expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuWorkspace/approved/items/item_001/price`, value: '5000', expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${imageKey}`, value: { ...upload, data: 'x'.repeat(186_669) }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/${imageKey}`, value: `https://example.test/${'x'.repeat(2_048)}`, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, title: 'ع'.repeat(121) }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, content: 'ع'.repeat(5_001) }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, status: 'boosted' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/socialConnection/serverUrl`, value: `https://${'x'.repeat(2_048)}`, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/socialConnection/token`, value: 'x', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: entry, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companyAccess/{company}', value: { status: 'approved', updatedAt: stamp }, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'companyAccess/{pendingCompany}', given: { 'companyAccess/{pendingCompany}': { status: 'suspended', updatedAt: 1 } }, expect: 'denied' },

  // Marketing entries: whole dinars in minor units, a planned day within the picker's years, the
  // server's times (an edit keeps the first one).
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, plannedAt: new Date(2027, 2, 7).getTime() }, expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, createdAt: 1_700_000_000_000 }, given: { [`${at}/marketingEntries/-Nmarketing000000001`]: { ...entry, createdAt: 1_700_000_000_000, updatedAt: 1 } }, expect: 'allowed' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, budgetMinor: 1.5 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, spentMinor: 150 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, plannedAt: Date.UTC(2100, 0, 3) }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, plannedAt: Date.UTC(2019, 0, 1) }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, createdAt: Date.UTC(2100, 0, 1) }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, createdAt: 1 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, createdAt: 2 }, given: { [`${at}/marketingEntries/-Nmarketing000000001`]: { ...entry, createdAt: 1, updatedAt: 1 } }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/marketingEntries/-Nmarketing000000001`, value: { ...entry, updatedAt: Date.UTC(2100, 0, 1) }, expect: 'denied' },

  // The messaging server is called over https, at its base address only.
  { actor: 'company', op: 'set', path: `${at}/socialConnection/serverUrl`, value: 'http://messages.example.test', expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/socialConnection/serverUrl`, value: 'https://messages.example.test/webhooks/messenger', expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/socialConnection/serverUrl`, value: 'https://messages.example.test?x=1', expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/socialConnection/serverUrl`, value: 'https://user@messages.example.test', expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/socialConnection/serverUrl`, value: 'https://[::1]:8443', expect: 'allowed' },
];

/**
 * Updates start at this node and name its children, so a value holding only approved leaves the
 * stored draft and the suggestions untouched, whereas a set here would replace the whole node. The
 * children are still judged together: a valid draft sent along with socialSuggestions null is
 * denied as one write.
 */
const menuWorkspaceAt = 'companies/{company}/menuWorkspace';
/**
 * The second item has an empty price, so a draft can be saved before every price is filled in. The
 * limit rows spread this record and replace the source with 3,001 letters, or replace items with a
 * single entry whose name has 121 letters or whose price text has 33 characters.
 */
const menuWorkspaceDraft = {
  source: 'برغر لحم 6000 دينار',
  items: { item_000: { name: 'برغر لحم', price: '6000' }, item_001: { name: 'عصير ليمون', price: '' } },
  updatedAt: stamp,
};
/**
 * 2500.5 is deliberate data for the allowed rows: approved prices are in dinars and may have a
 * fraction, unlike the minor-unit amounts elsewhere, where 0.5 and 1.5 are refused. The rows
 * accept prices of 0 and 1_000_000_000 and refuse -1 and 1_000_000_001, so both ends of the range
 * are included.
 */
const menuWorkspaceApproved = {
  source: 'برغر لحم 6000 دينار',
  items: { item_000: { name: 'برغر لحم', price: 6000 }, item_001: { name: 'عصير ليمون', price: 2500.5 } },
  updatedAt: stamp,
};
/**
 * One valid approved item for withItem. The allowed row adds requiresPrescription and restricted
 * as booleans, while denied rows make restricted the text 'yes', add an imageUrl, empty the name
 * or turn the price into text. Since the other fields stay valid, a change to this item affects
 * what each of those rows shows.
 */
const item = { name: 'برغر لحم', price: 6000 };
/**
 * Returns the approved list with its items replaced, not extended: items comes after the spread,
 * so both original items drop out and the given one is left alone under id. withItem(item,
 * 'item_100') keeps source and updatedAt and yields items with the single key item_100, which the
 * rows deny, as they do item_1, while item_099 is allowed. The ids therefore need three digits and
 * stop short of 100. Inside the function, entry is the parameter and hides the marketing entry
 * declared above.
 */
const withItem = (entry: Record<string, unknown>, id = 'item_000') => ({
  ...menuWorkspaceApproved,
  items: { [id]: entry },
});
/**
 * Given data maps a full path from the database root to the value found there, which is why the
 * key repeats the whole workspace path. The denied update that sets socialSuggestions to null
 * needs this item in place so that there is something to delete. The database does not run its
 * validation rules on deletions, so a refusal there has to come from write permission.
 */
const suggestions = { [`${menuWorkspaceAt}/socialSuggestions/items/s1`]: { name: 'شاي', price: 500 } };

// companies/<uid>/menuWorkspace: the workspace page reads the node and the activity, and writes the
// draft, with the approved list when approving, in one update; the posts' suggestions are the server's.
// prettier-ignore
export const menuWorkspaceAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: menuWorkspaceAt, given: suggestions, expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${menuWorkspaceAt}/socialSuggestions`, given: suggestions, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'companies/{company}/profile/activity', expect: 'allowed' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: menuWorkspaceDraft }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: menuWorkspaceDraft, approved: menuWorkspaceApproved }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: { source: '', updatedAt: stamp } }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: menuWorkspaceDraft, approved: withItem({ ...item, requiresPrescription: true, restricted: false }) }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ name: 'ب'.repeat(120), price: 1_000_000_000 }, 'item_099') }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ name: 'ماء', price: 0 }) }, expect: 'allowed' },

  // Nobody else reads or writes a company's workspace.
  { actor: 'signedOut', op: 'read', path: menuWorkspaceAt, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: menuWorkspaceAt, expect: 'denied' },
  { actor: 'courier', op: 'read', path: menuWorkspaceAt, expect: 'denied' },
  { actor: 'owner', op: 'read', path: menuWorkspaceAt, expect: 'denied' },
  { actor: 'pendingCompany', op: 'read', path: menuWorkspaceAt, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/profile/activity', expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: menuWorkspaceAt, value: { draft: menuWorkspaceDraft }, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: menuWorkspaceAt, value: { draft: menuWorkspaceDraft }, expect: 'denied' },
  { actor: 'signedOut', op: 'update', path: menuWorkspaceAt, value: { draft: menuWorkspaceDraft }, expect: 'denied' },
  { actor: 'owner', op: 'update', path: menuWorkspaceAt, value: { draft: menuWorkspaceDraft }, expect: 'denied' },

  // The server's suggestions, and keys no page writes.
  { actor: 'company', op: 'set', path: `${menuWorkspaceAt}/socialSuggestions`, value: { items: { s1: { name: 'شاي', price: 500 } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: menuWorkspaceDraft, socialSuggestions: null }, given: suggestions, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { notes: 'x' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: { ...menuWorkspaceDraft, assistant: true } }, expect: 'denied' },

  // The draft's limits: the source, names and price texts, the server's time.
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: { ...menuWorkspaceDraft, source: 'ب'.repeat(3_001) } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: { ...menuWorkspaceDraft, items: { item_000: { name: 'ب'.repeat(121), price: '' } } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: { ...menuWorkspaceDraft, items: { item_000: { name: 'برغر', price: '1'.repeat(33) } } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: { ...menuWorkspaceDraft, items: { item_000: { name: 'برغر', price: 6000 } } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: { ...menuWorkspaceDraft, items: { item_000: { name: 'برغر', price: '6000', photo: 'x' } } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: { ...menuWorkspaceDraft, updatedAt: 1 } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { draft: { source: 'x' } }, expect: 'denied' },

  // The approved list: item ids, a named item with a price in dinars, the flags, the server's time.
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem(item, 'item_100') }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem(item, 'item_1') }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ ...item, name: '' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ ...item, name: 'ب'.repeat(121) }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ ...item, price: '6000' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ ...item, price: -1 }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ ...item, price: 1_000_000_001 }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ ...item, restricted: 'yes' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ ...item, imageUrl: 'https://example.test/x.jpg' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: withItem({ name: 'برغر' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: { source: '', updatedAt: stamp } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: { ...menuWorkspaceApproved, updatedAt: 1 } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: menuWorkspaceAt, value: { approved: { ...menuWorkspaceApproved, source: 'ب'.repeat(3_001) } }, expect: 'denied' },
];

/**
 * This branch lies outside companies, so a save that touches both has no common parent below the
 * root. That is why the rows using hoursSave and optionsSave have an empty path and carry full
 * paths as keys of the value.
 */
const store = 'publicCatalogs/{company}';
/**
 * Open from 22:00 (1320 / 60) until 02:00, again across midnight. A minute of the day runs from 0
 * to 1439, so 1440 is denied for closeMinute, yet deliveryMinutes 1440 is allowed because it is a
 * duration, and only 1441 is too long. Durations start at 1, as prepMinutes 0 is denied. Fractions
 * such as 600.7 and the text 'true' for paused are refused as well.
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
 * The record saved privately for item_002; everything but nameBinding is also sent to the
 * published item by optionsSave. Denied rows spread it with a discount of 12.5 or 91, an empty or
 * 61-letter label, an addon under a5, or an amount of 0.5 or 100_000_000_001. Category is limited
 * by more than its length: one short name is refused both in the private record and in the
 * published field.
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
 * Turns each field into its own full path under the published item_002, so an update replaces just
 * those fields and leaves the item's others as they are. published({ discountPercent: 50 }) gives
 * one key ending in items/item_002/discountPercent with the value 50, which is the write a
 * customer is denied.
 */
const published = (fields: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [`${store}/items/item_002/${key}`, value]));
/**
 * Combines the private record with its five published fields in one update, so the two copies
 * cannot be saved apart. A missing variants, addons or category becomes null, which deletes that
 * published child; without it, options removed from the record would stay visible in the
 * storefront. discountPercent and available have no such fallback, so every record passed in must
 * carry them. publish is spread last and changes the public side alone: with { discountPercent:
 * 12.5 } the record keeps 10, and the denial has to come from the rule on the published field.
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
 * Puts the same record under both paths, so a bad minute reaches the private and the public copy
 * at once and either rule could refuse it. Three rows with closeMinute 1440 separate the cases:
 * both copies, the private one alone through withStore false, and the public one alone through a
 * direct set. Keep all three, since the first by itself would still be denied if one of the two
 * rules stopped checking.
 */
const hoursSave = (record: Record<string, unknown>, withStore = true) => ({
  [`${at}/shoppingSettings`]: record,
  ...(withStore ? { [`${store}/shopping`]: record } : {}),
});
/**
 * Null at a path means no data there in this database, so as given data this describes a company
 * without a storefront. It goes with hoursSave(hours, false), the form of the save that leaves out
 * the public copy.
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

// "شاورما دجاج" as the image key: URL-safe base64 of its UTF-8 bytes without "=".
const key = '2LTYp9mI2LHZhdinINiv2KzYp9is';
/**
 * The longest photo data the rows accept: 4 characters of prefix plus 186_664 make 186_668. The
 * denied row repeats 'A' once more for 186_669, so change both counts together if the limit moves.
 * Other denied rows keep this data and alter the rest: a fixed updatedAt, or an extra name field.
 */
const menuPhotosUpload = { data: `/9j/${'A'.repeat(186_664)}`, updatedAt: stamp };
const address = 'https://cdn.example.test/menu/shawarma.jpg';
/**
 * An earlier photo already stored, for the rows that replace it with an address, clear it or read
 * it. The name has to stay given, because the rows pass it by shorthand as the property of that
 * name. Its updatedAt of 1 is a value denied to a company's own write, so it describes a starting
 * state rather than something the dialog could save.
 */
const given = { [`${at}/menuUploads/${key}`]: { data: '/9j/4AAQ', updatedAt: 1 } };

// companies/<uid>/menuUploads and menuImages: the photo dialog saves one form and clears the other in
// one update, or clears both; the workspace's assistant reads the posts' suggestions.
// prettier-ignore
export const menuPhotosAccessRows: AccessRow[] = [
  { actor: 'company', op: 'update', path: at, value: { [`menuUploads/${key}`]: menuPhotosUpload, [`menuImages/${key}`]: null }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { [`menuUploads/${key}`]: null, [`menuImages/${key}`]: address }, given, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { [`menuUploads/${key}`]: null, [`menuImages/${key}`]: null }, given, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { [`menuImages/${key}`]: `https://cdn.example.test/${'x'.repeat(2_048 - 25)}` }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${at}/menuUploads`, given, expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${at}/menuWorkspace/socialSuggestions`, expect: 'allowed' },

  // Another company, a customer, an unverified account, the signed-out.
  { actor: 'newCompany', op: 'update', path: at, value: { [`menuUploads/${key}`]: menuPhotosUpload, [`menuImages/${key}`]: null }, expect: 'denied' },
  { actor: 'newCompany', op: 'update', path: at, value: { [`menuUploads/${key}`]: null, [`menuImages/${key}`]: null }, given, expect: 'denied' },
  { actor: 'newCompany', op: 'read', path: `${at}/menuUploads`, given, expect: 'denied' },
  { actor: 'newCompany', op: 'read', path: `${at}/menuWorkspace/socialSuggestions`, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: `${at}/menuImages/${key}`, value: address, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: `${at}/menuImages`, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: `${at}/menuUploads`, given, expect: 'denied' },
  { actor: 'newcomer', op: 'set', path: `companies/{newcomer}/menuImages/${key}`, value: address, expect: 'denied' },

  // Values the dialog never writes.
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { ...menuPhotosUpload, data: `/9j/${'A'.repeat(186_665)}` }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { ...menuPhotosUpload, data: 'iVBORw0KGgo' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { ...menuPhotosUpload, updatedAt: 1 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { data: '/9j/4AAQ' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { ...menuPhotosUpload, name: 'x' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/${key}`, value: 'http://cdn.example.test/menu/shawarma.jpg', expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/${key}`, value: `https://cdn.example.test/${'x'.repeat(2_049 - 25)}`, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/${key}`, value: { url: address }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/${key}=`, value: address, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/a+b`, value: address, expect: 'denied' },
];

/**
 * One channel name follows this path, such as messenger or instagram. The row reading instagram is
 * allowed even though its given data holds only a messenger thread, so permission to read a
 * channel does not depend on anything being stored in it.
 */
const inbox = 'companies/{company}/socialInbox';
/**
 * One conversation, with its summary and its messages kept as separate children. A page can
 * therefore read the messages alone, and the denied remove at this level would take both away
 * together.
 */
const thread = `${inbox}/messenger/24681357902468`;
/**
 * Seeds the two children by their own paths, with m1 as the sole message. The denied reads by
 * other actors use it so that they aim at a conversation that exists, and the denied remove has
 * real data to delete.
 */
const messengerGiven = {
  [`${thread}/summary`]: { lastMessage: 'مرحبا', lastMessageAt: 1 },
  [`${thread}/messages/m1`]: { direction: 'incoming', text: 'مرحبا', occurredAt: 1 },
};
/**
 * Sent to m2, a key not present beside m1, so the denied row is about adding a message rather than
 * overwriting one. The actor is the company that owns the inbox, which shows that being able to
 * read the conversation gives no right to write into it.
 */
const outgoing = { direction: 'outgoing', automated: false, text: 'أهلًا', occurredAt: 2 };

// companies/<uid>/socialInbox: the company's messaging server writes it, the company's pages read it;
// socialConnection/serverUrl is the one key the conversation page writes.
// prettier-ignore
export const messengerAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: `${inbox}/instagram`, given: messengerGiven, expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${thread}/messages`, given: messengerGiven, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'companies/{company}/socialConnection/serverUrl', expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'companies/{company}/socialConnection/serverUrl', value: 'https://127.0.0.1:8443', expect: 'allowed' },

  // No page writes a message or a summary, not even the company's own reply.
  { actor: 'company', op: 'set', path: `${thread}/messages/m2`, value: outgoing, given: messengerGiven, expect: 'denied' },
  { actor: 'company', op: 'remove', path: thread, given: messengerGiven, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companies/{company}/socialConnection', value: { serverUrl: 'https://a.test', token: 'x' }, expect: 'denied' },

  // Another company, a customer, a courier, the owner and a stranger read nothing of it.
  { actor: 'pendingCompany', op: 'read', path: `${thread}/messages`, given: messengerGiven, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: `${inbox}/messenger`, given: messengerGiven, expect: 'denied' },
  { actor: 'courier', op: 'read', path: `${inbox}/messenger`, given: messengerGiven, expect: 'denied' },
  { actor: 'owner', op: 'read', path: `${inbox}/messenger`, given: messengerGiven, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'companies/{company}/socialConnection', expect: 'denied' },
  { actor: 'pendingCompany', op: 'set', path: 'companies/{company}/socialConnection/serverUrl', value: 'https://a.test', expect: 'denied' },
];
