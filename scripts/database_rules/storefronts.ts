/**
 * The marketplace's public records: storefronts, marketplace rows and discovery, the applications
 * and the owner's access decisions.
 */
import { type RuleNode, all, any } from './rule_node';
import {
  beginsWith,
  companyOpen,
  hasChildren,
  hasRole,
  iraqMobile,
  isAdmin,
  isBoolean,
  isSelf,
  itemIdPattern,
  keyMatches,
  limits,
  money,
  oneOf,
  serverNow,
  text,
  unchanged,
  verified,
  verifiedSelf,
  wholeNumber,
} from './conditions';
import { addons, category, shoppingSettings, variants } from './company_records';
import { check, closed, point, record } from './pieces';

/** An administrator deciding on another account's company: never on his own. */
const ownerOfAnother = all(isAdmin, '$companyId !== auth.uid');
const decides = all(isAdmin, '$uid !== auth.uid');

/** A verified company with open access publishes its own storefront. */
const publisher = all(verifiedSelf('$companyId'), hasRole('company'), companyOpen('$companyId'));
const published = (node: RuleNode): RuleNode => ({ ...node, write: publisher });

const description = check(text(limits.description));
const catalogItem = record(
  {
    name: check(text(limits.name, 1)),
    unitPriceMinor: check(money),
    available: check(isBoolean),
    discountPercent: check(wholeNumber(0, 90)),
    category,
    variants,
    addons,
    imageData: check(all(text(190_000), beginsWith('/9j/'))),
    imageUrl: check(all(text(limits.url), beginsWith('https://'))),
    description,
    details: description,
    summary: description,
    requiresPrescription: check(isBoolean),
    restricted: check(isBoolean),
  },
  { required: ['name', 'unitPriceMinor'], validate: keyMatches('$itemId', itemIdPattern) },
);

const publicCatalogs: RuleNode = {
  children: {
    $companyId: {
      read: true,
      // The owner's rejection removes the storefront (never his own company's); the company writes
      // its paths one by one.
      write: all(ownerOfAnother, '!newData.exists()'),
      children: {
        name: published(check(text(limits.name, 1))),
        activity: published(check(text(limits.name, 1))),
        province: published(check(text(limits.province))),
        area: published(check(text(limits.area, 1))),
        address: published(check(text(limits.address))),
        phone: published(check(iraqMobile)),
        enabled: published(check(isBoolean)),
        takingOrders: published(check(isBoolean)),
        updatedAt: published(check(serverNow)),
        items: published({ children: { $itemId: catalogItem } }),
        shopping: shoppingSettings(publisher),
        deliveryProvinces: published({ children: { $province: check(isBoolean) } }),
        deliveryFeesMinor: published({ children: { $province: check(money) } }),
        // The owner's values: no client writes or removes them.
        categoryId: check(unchanged),
        ownerDeliveryFeesMinor: {
          validate: 'newData.hasChildren()',
          children: { $province: check(unchanged) },
        },
        $other: closed,
      },
    },
  },
};

export const storefrontRules: Record<string, RuleNode> = {
  publicCatalogs,
  marketplaceBusinesses: {
    read: true,
    children: {
      $companyId: {
        // The owner's rejection and a publication with nothing to show remove the row.
        write: all('!newData.exists()', any(ownerOfAnother, publisher)),
        // The publisher's nine fields; the row's category, status, orders and hours are not the company's.
        children: {
          name: published(check(text(limits.name, 1))),
          activity: published(check(text(limits.name, 1))),
          city: published(check(text(limits.province))),
          province: published(check(text(limits.province))),
          area: published(check(text(limits.area, 1))),
          address: published(check(text(limits.address))),
          phone: published(check(iraqMobile)),
          approvedAt: published(check(serverNow)),
          businessLocation: published(point()),
        },
      },
    },
  },
  marketplaceApplications: {
    read: isAdmin,
    children: {
      $uid: {
        read: all(verifiedSelf('$uid'), hasRole('company')),
        // Filed once by its company, whole: only while there is none (or a bare value), pending, stamped now.
        write: all(
          verifiedSelf('$uid'),
          hasRole('company'),
          '!data.hasChildren()',
          hasChildren('status', 'requestedAt'),
          "newData.child('status').val() === 'pending'",
          "newData.child('requestedAt').val() <= now",
          "newData.child('requestedAt').val() >= now - 60000",
          // The decision's fields are the owner's.
          "!newData.child('rejectionReason').exists()",
        ),
        children: {
          name: check(text(limits.name)),
          activity: check(text(limits.name)),
          city: check(text(limits.province)),
          province: check(text(limits.province)),
          area: check(text(limits.area)),
          address: check(text(limits.address)),
          phone: check(text(limits.phone)),
          requestedAt: check(serverNow),
          status: { write: decides, validate: oneOf('pending', 'approved', 'rejected') },
          rejectionReason: { write: decides, validate: text(300) },
          $other: closed,
        },
      },
    },
  },
  companyAccess: {
    children: {
      $uid: record(
        { status: check(oneOf('approved', 'suspended')), updatedAt: check(serverNow) },
        {
          read: all(verified, any(isSelf('$uid'), isAdmin)),
          write: decides,
          required: ['status', 'updatedAt'],
        },
      ),
    },
  },
  marketplaceDiscovery: { read: true },
};
