/*
 * Sets out which accounts may read or write a company's menu photos, each row pairing one
 * operation with the outcome expected of the database rules. The constants build a valid upload
 * and a valid image address. Accepted writes use them as they stand, while refused ones change the
 * actor, the key or the value. `given` supplies a stored upload to rows that clear or read one, so
 * those rows act on existing data.
 */
import type { AccessRow } from './access_row';

/**
 * Firebase Realtime Database replaces this `.sv` object with the server's own time as it writes. A
 * plain number cannot take its place: the row that sets `updatedAt: 1` expects a denial.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * The braces are literal text, since this is a plain string and not a template, so `${at}` carries
 * `{company}` unchanged into the longer paths.
 */
const at = 'companies/{company}';
// "شاورما دجاج" as the image key: URL-safe base64 of its UTF-8 bytes without "=".
const key = '2LTYp9mI2LHZhdinINiv2KzYp9is';
/**
 * `data` is 4 + 186,664 = 186,668 characters long and is accepted; the denied row repeats one more
 * `A`, 186,669 in all. Both repeat counts must move together if the limit changes.
 */
const upload = { data: `/9j/${'A'.repeat(186_664)}`, updatedAt: stamp };
/**
 * The company may store this value, so the denied rows that reuse it turn on the account, on a key
 * holding `=` or `+`, or on the object wrapped around it.
 */
const address = 'https://cdn.example.test/menu/shawarma.jpg';
/**
 * Keyed by the full path, while the update values use keys relative to `at`. Its `updatedAt` of 1
 * is refused in a client's write, so this object fits `given` but not an allowed `value`.
 */
const given = { [`${at}/menuUploads/${key}`]: { data: '/9j/4AAQ', updatedAt: 1 } };

// companies/<uid>/menuUploads and menuImages: the photo dialog saves one form and clears the other in
// one update, or clears both; the workspace's assistant reads the posts' suggestions.
// prettier-ignore
export const menuPhotosAccessRows: AccessRow[] = [
  { actor: 'company', op: 'update', path: at, value: { [`menuUploads/${key}`]: upload, [`menuImages/${key}`]: null }, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { [`menuUploads/${key}`]: null, [`menuImages/${key}`]: address }, given, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { [`menuUploads/${key}`]: null, [`menuImages/${key}`]: null }, given, expect: 'allowed' },
  { actor: 'company', op: 'update', path: at, value: { [`menuImages/${key}`]: `https://cdn.example.test/${'x'.repeat(2_048 - 25)}` }, expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${at}/menuUploads`, given, expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${at}/menuWorkspace/socialSuggestions`, expect: 'allowed' },

  // Another company, a customer, an unverified account, the signed-out.
  { actor: 'newCompany', op: 'update', path: at, value: { [`menuUploads/${key}`]: upload, [`menuImages/${key}`]: null }, expect: 'denied' },
  { actor: 'newCompany', op: 'update', path: at, value: { [`menuUploads/${key}`]: null, [`menuImages/${key}`]: null }, given, expect: 'denied' },
  { actor: 'newCompany', op: 'read', path: `${at}/menuUploads`, given, expect: 'denied' },
  { actor: 'newCompany', op: 'read', path: `${at}/menuWorkspace/socialSuggestions`, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: `${at}/menuImages/${key}`, value: address, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: `${at}/menuImages`, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: `${at}/menuUploads`, given, expect: 'denied' },
  { actor: 'newcomer', op: 'set', path: `companies/{newcomer}/menuImages/${key}`, value: address, expect: 'denied' },

  // Values the dialog never writes.
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { ...upload, data: `/9j/${'A'.repeat(186_665)}` }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { ...upload, data: 'iVBORw0KGgo' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { ...upload, updatedAt: 1 }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { data: '/9j/4AAQ' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuUploads/${key}`, value: { ...upload, name: 'x' }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/${key}`, value: 'http://cdn.example.test/menu/shawarma.jpg', expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/${key}`, value: `https://cdn.example.test/${'x'.repeat(2_049 - 25)}`, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/${key}`, value: { url: address }, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/${key}=`, value: address, expect: 'denied' },
  { actor: 'company', op: 'set', path: `${at}/menuImages/a+b`, value: address, expect: 'denied' },
];
