/**
 * The order road's customer side: the request a checkout writes once, with its index entry and its
 * rate-limit record. A rule checks what it can of a request's money (the owner's delivery fee, no
 * line below its item's price); the server re-prices every line when the company accepts.
 */
import { type RuleNode, all, any } from './rule_node';
import {
  addonIdPattern,
  companyOpen,
  delivery,
  hasRole,
  isTrue,
  itemIdPattern,
  keyMatches,
  limits,
  matches,
  money,
  notBlocked,
  pickup,
  root,
  serverNow,
  text,
  variantIdPattern,
  verified,
  verifiedSelf,
  wholeNumber,
} from './conditions';
import { check, point, record } from './pieces';

const catalog = (...segments: string[]) => root('publicCatalogs', '$companyId', ...segments);
const requestField = (key: string) => `newData.parent().child('${key}')`;

/**
 * A line's price is at least its item's price after the discount (options only add to it); the
 * comparison is kept in whole numbers: price × 100 ≥ base × (100 − discount).
 */
const item = catalog('items', `${requestField('itemId')}.val()`);
const notBelowItemPrice = all(
  `${item}.child('unitPriceMinor').isNumber()`,
  any(
    all(
      `!${item}.child('discountPercent').exists()`,
      `newData.val() >= ${item}.child('unitPriceMinor').val()`,
    ),
    all(
      `${item}.child('discountPercent').isNumber()`,
      `newData.val() * 100 >= ${item}.child('unitPriceMinor').val() * (100 - ${item}.child('discountPercent').val())`,
    ),
  ),
);

/** The owner's delivery price for the request's province; a pickup costs nothing. */
const ownerDeliveryFee = any(
  all(`${requestField('method')}.val() === '${pickup}'`, 'newData.val() === 0'),
  all(
    `${requestField('method')}.val() === '${delivery}'`,
    `${requestField('deliveryProvince')}.isString()`,
    `newData.val() === ${catalog('ownerDeliveryFeesMinor', `${requestField('deliveryProvince')}.val()`)}.val()`,
  ),
);

const line = record(
  {
    name: check(text(limits.name)),
    unitPriceMinor: check(all(money, notBelowItemPrice)),
    quantity: check(wholeNumber(1, 99)),
    itemId: check(matches(itemIdPattern)),
    variantId: check(matches(variantIdPattern)),
    selectionLabel: check(text(limits.selectionLabel)),
    note: check(text(limits.lineNote)),
    addons: { children: { $addonId: check(all(keyMatches('$addonId', addonIdPattern), isTrue)) } },
  },
  {
    required: ['name', 'unitPriceMinor', 'quantity', 'itemId'],
    validate: keyMatches('$lineKey', /^[A-Za-z0-9_-]{1,64}$/),
  },
);

const publicOrderRequests: RuleNode = {
  children: {
    $companyId: {
      read: verifiedSelf('$companyId'),
      indexOn: ['createdAt'],
      children: {
        $requestId: record(
          {
            customerName: check(text(limits.name)),
            phone: check(text(limits.phone)),
            paymentMethod: check("newData.val() === 'cash_on_delivery'"),
            address: check(text(limits.address)),
            method: check(any(`newData.val() === '${delivery}'`, `newData.val() === '${pickup}'`)),
            items: { children: { $lineKey: line } },
            status: check("newData.val() === 'new'"),
            createdAt: check(serverNow),
            customerUid: check('newData.isString()'),
            companyName: check(text(limits.name)),
            deliveryFeeMinor: check(all(money, ownerDeliveryFee)),
            deliveryProvince: check(text(limits.province)),
            deliveryArea: check(text(limits.area, 1)),
            deliveryLocation: point(),
          },
          {
            read: all(verified, any('!data.exists()', "data.child('customerUid').val() === auth.uid")),
            write: all(
              verified,
              '!data.exists()',
              "newData.child('customerUid').val() === auth.uid",
              hasRole('customer'),
              notBlocked,
              companyOpen('$companyId'),
            ),
            required: [
              'customerName',
              'phone',
              'paymentMethod',
              'address',
              'method',
              'items',
              'status',
              'createdAt',
              'customerUid',
              'companyName',
              'deliveryFeeMinor',
            ],
          },
        ),
      },
    },
  },
};

/** The customer's orders are 30 s apart: a new last-order record only once the stored one is that old. */
const orderSpacingMs = 30_000;
const spacedFromLastOrder = any(
  '!data.exists()',
  all('data.isNumber()', `data.val() <= now - ${orderSpacingMs}`),
  all("data.child('createdAt').isNumber()", `data.child('createdAt').val() <= now - ${orderSpacingMs}`),
  // An older record without a time of its own holds nobody back.
  all('!data.isNumber()', "!data.child('createdAt').isNumber()"),
);

export const orderRequestRules: Record<string, RuleNode> = {
  publicOrderRequests,
  customerOrders: {
    children: {
      $uid: {
        read: verifiedSelf('$uid'),
        indexOn: ['createdAt'],
        children: {
          $requestId: record(
            { companyId: check(text(limits.id)), createdAt: check(serverNow) },
            { write: all(verifiedSelf('$uid'), '!data.exists()'), required: ['companyId', 'createdAt'] },
          ),
        },
      },
    },
  },
  customerOrderLimits: {
    children: {
      $uid: record(
        {
          createdAt: check(serverNow),
          companyId: check(text(limits.id)),
          requestId: check(text(limits.id)),
        },
        {
          read: verifiedSelf('$uid'),
          write: all(verifiedSelf('$uid'), spacedFromLastOrder),
          required: ['createdAt', 'companyId', 'requestId'],
        },
      ),
    },
  },
};
