import type { AccessRow } from './access_row';

const stamp = { '.sv': 'timestamp' };
const at = 'companies/{company}';
const shopping = {
  paused: true,
  useHours: true,
  openMinute: 600,
  closeMinute: 120,
  prepMinutes: 25,
  deliveryMinutes: 40,
};
const settings = {
  nameBinding: 'شاورما دجاج',
  available: true,
  discountPercent: 15,
  category: 'سندويشات',
  variants: { v0: { label: 'عادي', deltaMinor: 0 }, v1: { label: 'كبير', deltaMinor: 150_000 } },
  addons: { a0: { label: 'جبن إضافي', deltaMinor: 50_000 } },
};
const draft = {
  source: 'شاورما 5000 دينار',
  items: { item_001: { name: 'شاورما دجاج', price: '5000' } },
  updatedAt: stamp,
};
const approved = {
  source: 'شاورما 5000 دينار',
  items: { item_001: { name: 'شاورما دجاج', price: 5000 } },
  updatedAt: stamp,
};
const upload = { data: '/9j/4AAQSkZJRgABAQ', updatedAt: stamp };
const imageKey = '2LTYp9mI2LHZhdinINiv2KzYp9is';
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
