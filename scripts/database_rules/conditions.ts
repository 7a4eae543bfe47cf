/**
 * Named conditions of the rules language, written once and used by every area. Arguments that name
 * a path variable are passed as written in the rules (`'$uid'`), texts as plain strings.
 */
import { type Condition, all, any } from './rule_node';

const quoted = (text: string) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;

/**
 * A path under `root` (or under another snapshot): plain keys are quoted, path variables and
 * expressions (`$uid`, `auth.uid`, `newData.child('x').val()`) go in as they are.
 */
export function at(from: string, ...segments: string[]): string {
  return segments.reduce(
    (path, segment) =>
      `${path}.child(${/^[A-Za-z_][A-Za-z0-9_]*$/.test(segment) ? quoted(segment) : segment})`,
    from,
  );
}
export const root = (...segments: string[]) => at('root', ...segments);

// ---- who is asking ------------------------------------------------------------------------------

export const signedIn = 'auth != null';
export const verified = 'auth != null && auth.token.email_verified === true';
/** The verified user whose uid is the path variable `uid`. */
export const isSelf = (uid: string) => `auth.uid === ${uid}`;
export const verifiedSelf = (uid: string) => all(verified, isSelf(uid));
/** The platform owner's flag on the account, as `platformAdmins/<uid>` holds it. */
export const adminFlag = `${root('platformAdmins', 'auth.uid')}.val() === true`;
export const isAdmin = all(verified, adminFlag);
export const hasRole = (role: string) => `${root('accounts', 'auth.uid', 'role')}.val() === ${quoted(role)}`;
export const notBlocked = `${root('customerBlocks', 'auth.uid')}.val() !== true`;

/**
 * The company's workspace is open: the owner's access record says approved, or, for a company
 * approved before access records, there is none and its application is approved.
 */
export const companyOpen = (company: string) =>
  any(
    `${root('companyAccess', company, 'status')}.val() === 'approved'`,
    all(
      `!${root('companyAccess', company)}.exists()`,
      `${root('marketplaceApplications', company, 'status')}.val() === 'approved'`,
    ),
  );

/** The courier the server assigned to the company's order, as its delivery record names him. */
export const courierOf = (company: string, order: string) =>
  root('courierDeliveries', company, order, 'courierUid');
export const isAssignedCourier = (company: string, order: string) =>
  `${courierOf(company, order)}.val() === auth.uid`;
export const assignedCourier = (company: string, order: string) =>
  all(verified, isAssignedCourier(company, order));
/** A job still in the courier's own index whose delivery record the server removed (reassigned). */
export const ownRemovedJob = (company: string, order: string) =>
  all(
    `${root('courierJobs', 'auth.uid', company, order)}.exists()`,
    `!${root('courierDeliveries', company, order)}.exists()`,
  );
/** A courier of the company in good standing: his membership says enabled. */
export const companyMember = (company: string) =>
  `${root('companyCouriers', company, 'auth.uid', 'enabled')}.val() === true`;
/** The customer of the company's order. */
export const orderCustomer = (company: string, order: string) =>
  `${root('companies', company, 'orders', order, 'customerUid')}.val() === auth.uid`;

// ---- what is written ----------------------------------------------------------------------------

export const isText = 'newData.isString()';
/** A text of at most `max` characters (and at least `min`). */
export const text = (max: number, min = 0): Condition =>
  all(isText, min > 0 ? `newData.val().length >= ${min}` : true, `newData.val().length <= ${max}`);
/** A number within the bounds that are given. */
export const number = (min?: number, max?: number): Condition =>
  all(
    'newData.isNumber()',
    min === undefined ? true : `newData.val() >= ${min}`,
    max === undefined ? true : `newData.val() <= ${max}`,
  );
/** A whole number within the bounds: amounts and counts are integers, never fractions. */
export const wholeNumber = (min: number, max: number) => all(number(min, max), 'newData.val() % 1 === 0');
export const isBoolean = 'newData.isBoolean()';
export const isTrue = 'newData.val() === true';
export const oneOf = (...values: string[]) =>
  any(...values.map((value) => `newData.val() === ${quoted(value)}`));
export const matches = (pattern: RegExp) => all(isText, `newData.val().matches(${String(pattern)})`);
export const keyMatches = (key: string, pattern: RegExp) => `${key}.matches(${String(pattern)})`;
export const beginsWith = (prefix: string) => `newData.val().beginsWith(${quoted(prefix)})`;
/** Set by the server or the owner: the value may stay as it is, nothing else. */
export const unchanged = 'newData.val() === data.val()';
/** The write's own server timestamp, with room for the moment between its stamp and its check. */
export const serverNow = all('newData.isNumber()', 'newData.val() <= now', 'newData.val() >= now - 60000');
export const notLaterThanNow = all('newData.isNumber()', 'newData.val() <= now');
/** The record's first stamp: kept as it is on a later save, else the server's time of this write. */
export const keptOrServerNow = any(all('data.exists()', unchanged), serverNow);
/** An address the client will call: https, within the address limit. */
export const httpsAddress = all(text(2_048), beginsWith('https://'));
export const iraqMobile = matches(/^\+9647[0-9]{9}$/);
export const hasChildren = (...keys: string[]) => `newData.hasChildren([${keys.map(quoted).join(', ')}])`;

// ---- limits the Parts give ----------------------------------------------------------------------

export const limits = {
  name: 120,
  area: 80,
  /** Profiles and orders. */
  address: 500,
  /** A saved address. */
  savedAddress: 350,
  province: 40,
  email: 320,
  phone: 30,
  lineNote: 240,
  /** A variant and five add-on labels of at most 60 characters, joined. */
  selectionLabel: 400,
  optionLabel: 60,
  category: 40,
  description: 500,
  url: 2_048,
  moneyMinor: 100_000_000_000,
  /** Ids from outside: uids, push keys. */
  id: 128,
} as const;

/** Money in whole minor units, within the largest amount any record takes. */
export const money = wholeNumber(0, limits.moneyMinor);

export const pickup = 'استلام من المطعم';
export const delivery = 'توصيل';
export const inHall = 'صالة';
export const itemIdPattern = /^item_0[0-9]{2}$/;
export const variantIdPattern = /^v[0-7]$/;
export const addonIdPattern = /^a[0-4]$/;
