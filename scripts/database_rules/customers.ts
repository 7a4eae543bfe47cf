/** The customer's own records beside the order road: saved addresses, ratings, favourites, notices. */
import { type RuleNode, all, any } from './rule_node';
import {
  courierOf,
  hasRole,
  isTrue,
  limits,
  orderCustomer,
  root,
  serverNow,
  text,
  verified,
  verifiedSelf,
} from './conditions';
import { check, point, readFlag, record } from './pieces';

/**
 * Each allowed value is compared on its own, so the rating must be a whole number from 1 to 5: 4
 * passes, while 4.5 and 0 are numbers but equal none of the five. `any` brackets the comparisons,
 * which keeps them together after the `&&` that `all` puts in front.
 */
const stars = check(all('newData.isNumber()', any(...[1, 2, 3, 4, 5].map((n) => `newData.val() === ${n}`))));
/**
 * A path only, without `.val()`, because the rating record uses it two ways: `.val()` to match
 * `courierUid`, and `.isString()` to tie `courierStars` to a courier. With no courier on the
 * delivery record `.isString()` is false, so a rating that carries `courierStars` is refused; with
 * one, leaving them out is refused. It names `$companyId` and `$orderId`, so it works only below
 * keys that bind both.
 */
const ratingCourier = courierOf('$companyId', '$orderId');
/**
 * Stricter than `verifiedSelf`: the account's stored role must also be `customer`, so another kind
 * of account can neither read nor write favourites even under its own uid.
 */
const ownCustomer = all(verifiedSelf('$uid'), hasRole('customer'));

/**
 * A grant in the rules language reaches everything below it and cannot be taken back deeper down,
 * so the level of each `read` and `write` matters. Addresses are listed at `$uid` but written one
 * at a time at `$addressId`. A company reads all its ratings at `$companyId`, a customer only the
 * rating of his own order.
 */
export const customerRules: Record<string, RuleNode> = {
  customerAddresses: {
    children: {
      $uid: {
        read: verifiedSelf('$uid'),
        children: {
          $addressId: record(
            {
              label: check(text(40, 1)),
              province: check(text(limits.province)),
              area: check(text(limits.area, 1)),
              address: check(text(limits.savedAddress)),
              location: point(),
              updatedAt: check(serverNow),
            },
            { write: verifiedSelf('$uid'), required: ['label', 'province', 'area', 'address', 'updatedAt'] },
          ),
        },
      },
    },
  },
  orderRatings: {
    children: {
      $companyId: {
        read: verifiedSelf('$companyId'),
        indexOn: ['createdAt'],
        children: {
          $orderId: record(
            {
              companyStars: stars,
              courierStars: stars,
              comment: check(text(500)),
              customerUid: check('newData.val() === auth.uid'),
              courierUid: check(all('newData.isString()', `newData.val() === ${ratingCourier}.val()`)),
              createdAt: check(serverNow),
            },
            {
              read: all(verified, orderCustomer('$companyId', '$orderId')),
              // Once, by the order's customer, after the order was completed.
              write: all(
                verified,
                '!data.exists()',
                'newData.exists()',
                orderCustomer('$companyId', '$orderId'),
                `${root('companies', '$companyId', 'orders', '$orderId', 'fulfillment', 'state')}.val() === 'completed'`,
              ),
              required: ['companyStars', 'customerUid', 'createdAt'],
              validate: `(newData.child('courierStars').exists() === ${ratingCourier}.isString())`,
            },
          ),
        },
      },
    },
  },
  publicRatingSummaries: { read: true },
  customerFavorites: {
    children: {
      $uid: record(
        {
          companies: { children: { $companyId: check(isTrue) } },
          products: {
            children: {
              $companyId: {
                children: {
                  $itemId: record({ nameBinding: check(text(200)) }, { required: ['nameBinding'] }),
                },
              },
            },
          },
        },
        { read: ownCustomer, write: ownCustomer },
      ),
    },
  },
  orderNotifications: {
    children: {
      $uid: { read: verifiedSelf('$uid'), indexOn: ['createdAt'], ...readFlag('$notificationId') },
    },
  },
};
