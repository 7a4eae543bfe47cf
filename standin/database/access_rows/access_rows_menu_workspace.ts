/*
 * Sets out who may read and write a company's menu workspace, and the shape its draft and approved
 * list must have. Updates are made at the workspace node, so `draft` and `approved` are each
 * replaced whole while children that are not named stay as they are. The draft is loose, with
 * prices as text that may be blank; the approved list is strict, with numeric prices and at least
 * one item. Refused rows start from the valid constants and break them in one place, or keep them
 * valid and change the actor.
 */
import type { AccessRow } from './access_row';

/**
 * The server's clock fills this in on write. Both `draft` and `approved` need it: a numeric
 * `updatedAt` of 1 is denied in either, and a draft without the field is denied too.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * One level below the company, so an update's keys are the direct children `draft`, `approved` and
 * `socialSuggestions`. The activity rows spell out their path in full because it lies outside this
 * node.
 */
const at = 'companies/{company}/menuWorkspace';
/**
 * Prices here are text as typed: '6000' and '' are both accepted, while the number 6000 and a text
 * of 33 characters are refused. `items` may be missing altogether, and an empty `source` is
 * accepted with it. An extra key such as `assistant` is refused.
 */
const draft = {
  source: 'برغر لحم 6000 دينار',
  items: { item_000: { name: 'برغر لحم', price: '6000' }, item_001: { name: 'عصير ليمون', price: '' } },
  updatedAt: stamp,
};
/**
 * The same items as in the draft once their prices are numbers; 2500.5 shows that a fraction is
 * allowed here. Unlike a draft, this record is refused when `items` is missing. It is also the
 * base that `withItem` copies, so making it invalid would turn the accepted `withItem` rows into
 * denials.
 */
const approved = {
  source: 'برغر لحم 6000 دينار',
  items: { item_000: { name: 'برغر لحم', price: 6000 }, item_001: { name: 'عصير ليمون', price: 2500.5 } },
  updatedAt: stamp,
};
/**
 * A minimal valid entry: a name and a price, with the flags left out. Rows spread it and override
 * one field, so `{ ...item, price: -1 }` differs from an accepted entry only in its price. The
 * accepted prices run from 0 to 1,000,000,000, and 1,000,000,001 is refused.
 */
const item = { name: 'برغر لحم', price: 6000 };
/**
 * Replaces the whole `items` map with a single entry but keeps the valid `source` and `updatedAt`,
 * so a denial points at the entry or its id. `withItem(item, 'item_100')` holds a good entry under
 * a refused id; 'item_099' is accepted, and 'item_1' is refused for lacking the three digits.
 */
const withItem = (entry: Record<string, unknown>, id = 'item_000') => ({
  ...approved,
  items: { [id]: entry },
});
/**
 * Stored state for the reads, and for the update that sends a valid `draft` together with
 * `socialSuggestions: null`. With something stored, that null is a real deletion, and because an
 * update is atomic its denial also stops the draft.
 */
const suggestions = { [`${at}/socialSuggestions/items/s1`]: { name: 'شاي', price: 500 } };

// companies/<uid>/menuWorkspace: the workspace page reads the node and the activity, and writes the
// draft, with the approved list when approving, in one update; the posts' suggestions are the server's.
// prettier-ignore
export const menuWorkspaceAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: at, given: suggestions, expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${at}/socialSuggestions`, given: suggestions, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'companies/{company}/profile/activity', expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { draft }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { draft, approved }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { draft: { source: '', updatedAt: stamp } }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { draft, approved: withItem({ ...item, requiresPrescription: true, restricted: false }) }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ name: 'ب'.repeat(120), price: 1_000_000_000 }, 'item_099') }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ name: 'ماء', price: 0 }) }, expect: 'allowed' },

  // Nobody else reads or writes a company's workspace.
  { actor: 'signedOut', op: 'read', path: at, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: at, expect: 'denied' },
  { actor: 'courier', op: 'read', path: at, expect: 'denied' },
  { actor: 'owner', op: 'read', path: at, expect: 'denied' },
  { actor: 'pendingCompany', op: 'read', path: at, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/profile/activity', expect: 'denied' },
  { actor: 'pendingCompany', op: 'update', path: at, value: { draft }, expect: 'denied' },
  { actor: 'customerA', op: 'update', path: at, value: { draft }, expect: 'denied' },
  { actor: 'signedOut', op: 'update', path: at, value: { draft }, expect: 'denied' },
  { actor: 'owner', op: 'update', path: at, value: { draft }, expect: 'denied' },

  // The server's suggestions, and keys no page writes.
  { actor: 'company', op: 'set', path: `${at}/socialSuggestions`, value: { items: { s1: { name: 'شاي', price: 500 } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { draft, socialSuggestions: null }, given: suggestions, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { notes: 'x' }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { draft: { ...draft, assistant: true } }, expect: 'denied' },

  // The draft's limits: the source, names and price texts, the server's time.
  { actor: 'company', op: 'update', path: at, value: { draft: { ...draft, source: 'ب'.repeat(3_001) } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { draft: { ...draft, items: { item_000: { name: 'ب'.repeat(121), price: '' } } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { draft: { ...draft, items: { item_000: { name: 'برغر', price: '1'.repeat(33) } } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { draft: { ...draft, items: { item_000: { name: 'برغر', price: 6000 } } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { draft: { ...draft, items: { item_000: { name: 'برغر', price: '6000', photo: 'x' } } } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { draft: { ...draft, updatedAt: 1 } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { draft: { source: 'x' } }, expect: 'denied' },

  // The approved list: item ids, a named item with a price in dinars, the flags, the server's time.
  { actor: 'company', op: 'update', path: at, value: { approved: withItem(item, 'item_100') }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem(item, 'item_1') }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ ...item, name: '' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ ...item, name: 'ب'.repeat(121) }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ ...item, price: '6000' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ ...item, price: -1 }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ ...item, price: 1_000_000_001 }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ ...item, restricted: 'yes' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ ...item, imageUrl: 'https://example.test/x.jpg' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: withItem({ name: 'برغر' }) }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: { source: '', updatedAt: stamp } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: { ...approved, updatedAt: 1 } }, expect: 'denied' },
  { actor: 'company', op: 'update', path: at, value: { approved: { ...approved, source: 'ب'.repeat(3_001) } }, expect: 'denied' },
];
