/**
 * `companies/<uid>`: the company reads its whole subtree, and writes only the children its pages
 * write, each under its own rule; the rest (its orders' money, the social inbox, the workspace's
 * suggestions) is the server's.
 */
import { type Condition, type RuleNode, all, any } from './rule_node';
import {
  addonIdPattern,
  beginsWith,
  httpsAddress,
  iraqMobile,
  isBoolean,
  itemIdPattern,
  keyMatches,
  keptOrServerNow,
  limits,
  matches,
  money,
  number,
  oneOf,
  serverNow,
  text,
  unchanged,
  variantIdPattern,
  verifiedSelf,
  wholeNumber,
} from './conditions';
import { check, closed, options, point, record } from './pieces';
import { companyOrders } from './company_orders';

/** The signed-in company itself. */
export const ownCompany = verifiedSelf('$uid');
const written = (node: RuleNode): RuleNode => ({ ...node, write: ownCompany });

/** Written in two steps: the setup's first record, then the business form's own fields. */
const profile: RuleNode = {
  write: all(ownCompany, '!data.exists()'),
  children: {
    name: written(check(text(limits.name))),
    ownerName: written(check(text(limits.name))),
    activity: written(check(text(limits.name))),
    province: written(check(text(limits.province))),
    area: written(check(text(limits.area, 1))),
    address: written(check(text(limits.address))),
    phone: written(check(iraqMobile)),
    businessLocation: written(point()),
    deliveryProvinces: written({ children: { $province: check(isBoolean) } }),
    deliveryFeesMinor: written({ children: { $province: check(money) } }),
    updatedAt: written(check(serverNow)),
    // The server's: no write of its own, and the setup's first record cannot bring one.
    categoryId: check(unchanged),
    $other: closed,
  },
};

export { wholeNumber };
export const minuteOfDay = check(wholeNumber(0, 1439));
export const minutes = check(wholeNumber(1, 1440));
/** `ShoppingSettings`, always written whole; the storefront keeps a copy. */
export const shoppingSettings = (write?: Condition): RuleNode =>
  record(
    {
      paused: check(isBoolean),
      useHours: check(isBoolean),
      openMinute: minuteOfDay,
      closeMinute: minuteOfDay,
      prepMinutes: minutes,
      deliveryMinutes: minutes,
    },
    {
      ...(write === undefined ? {} : { write }),
      required: ['paused', 'useHours', 'openMinute', 'closeMinute', 'prepMinutes', 'deliveryMinutes'],
    },
  );

export const category = check(all(text(limits.category, 1), "newData.val() !== 'خصومات'"));
export const variants = options('$variantId', variantIdPattern);
export const addons = options('$addonId', addonIdPattern);

const productSettings: RuleNode = {
  children: {
    $itemId: written(
      record(
        {
          nameBinding: check(text(limits.name)),
          available: check(isBoolean),
          discountPercent: check(wholeNumber(0, 90)),
          category,
          variants,
          addons,
        },
        {
          required: ['nameBinding', 'available', 'discountPercent'],
          validate: keyMatches('$itemId', itemIdPattern),
        },
      ),
    ),
  },
};

const workspaceSource = check(text(3_000));

/** The draft keeps prices as typed, under the keys it was loaded with. */
const draft = written(
  record(
    {
      source: workspaceSource,
      items: {
        children: {
          $itemId: record(
            { name: check(text(limits.name)), price: check(text(32)) },
            { required: ['name', 'price'] },
          ),
        },
      },
      updatedAt: check(serverNow),
    },
    { required: ['source', 'updatedAt'] },
  ),
);

/** The approved list: 1 to 100 items keyed item_000..item_099, prices in dinars, a pharmacy's two flags. */
const approved = written(
  record(
    {
      source: workspaceSource,
      items: {
        children: {
          $itemId: record(
            {
              name: check(text(limits.name, 1)),
              price: check(number(0, 1_000_000_000)),
              requiresPrescription: check(isBoolean),
              restricted: check(isBoolean),
            },
            { required: ['name', 'price'], validate: keyMatches('$itemId', itemIdPattern) },
          ),
        },
      },
      updatedAt: check(serverNow),
    },
    { required: ['source', 'items', 'updatedAt'] },
  ),
);

// The posts' suggestions are the server's: the company reads them, no client writes them.
const menuWorkspace = record({ draft, approved, socialSuggestions: closed });

// Photos of menu items, keyed by the image key (URL-safe base64 of the item's name, no "=").
const imageKey = /^[A-Za-z0-9_-]{1,640}$/;
/** A photo as base64 JPEG text, at most 140,000 bytes, stamped with the server's time. */
const menuUploads: RuleNode = {
  children: {
    $imageKey: written(
      record(
        { data: check(all(text(186_668), beginsWith('/9j/'))), updatedAt: check(serverNow) },
        { required: ['data', 'updatedAt'], validate: keyMatches('$imageKey', imageKey) },
      ),
    ),
  },
};
const menuImages: RuleNode = {
  children: {
    $imageKey: written(
      check(all(text(limits.url), beginsWith('https://'), keyMatches('$imageKey', imageKey))),
    ),
  },
};

/** Whole dinars from 0 to 100,000,000, kept in minor units. */
const typedDinars = check(all(wholeNumber(0, 10_000_000_000), 'newData.val() % 100 === 0'));
/**
 * No day (0), or the start of a day the picker offers (2020-01-01 to 2100-01-01), in the device's own
 * time: a day's room on either side for its offset from UTC.
 */
const plannedDay = any(
  'newData.val() === 0',
  wholeNumber(Date.UTC(2020, 0, 1) - 86_400_000, Date.UTC(2100, 0, 1) + 86_400_000),
);

const marketingEntries: RuleNode = {
  children: {
    $entryId: written(
      record(
        {
          title: check(text(120, 1)),
          content: check(text(5_000, 1)),
          channel: check(oneOf('فيسبوك', 'إنستغرام', 'واتساب', 'أخرى')),
          status: check(oneOf('draft', 'ready', 'published', 'cancelled')),
          plannedAt: check(plannedDay),
          budgetMinor: typedDinars,
          spentMinor: typedDinars,
          createdAt: check(keptOrServerNow),
          updatedAt: check(serverNow),
        },
        {
          required: [
            'title',
            'content',
            'channel',
            'status',
            'plannedAt',
            'budgetMinor',
            'spentMinor',
            'createdAt',
            'updatedAt',
          ],
        },
      ),
    ),
  },
};

/** The company's messaging server: https, a host and an optional port, no path, query or fragment. */
const socialConnection = record({
  serverUrl: written(check(all(httpsAddress, matches(/^https:\/\/[A-Za-z0-9.:[\]-]+$/)))),
});

// The company's messaging server writes the inbox; the pages page it newest last.
const socialInbox: RuleNode = {
  ...closed,
  children: {
    $channel: {
      indexOn: ['summary/lastMessageAt'],
      children: { $senderId: { children: { messages: { indexOn: ['occurredAt'] } } } },
    },
  },
};

export const companyRules: Record<string, RuleNode> = {
  companies: {
    children: {
      $uid: {
        read: ownCompany,
        children: {
          profile,
          shoppingSettings: shoppingSettings(ownCompany),
          productSettings,
          menuWorkspace,
          menuUploads,
          menuImages,
          marketingEntries,
          socialConnection,
          socialInbox,
          orders: companyOrders,
          // Everything else is not the company's.
          $other: closed,
        },
      },
    },
  },
};
