/** Couriers and deliveries: the server's assignment records, and the live tracking point. */
import { type RuleNode, all, any } from './rule_node';
import {
  assignedCourier,
  companyMember,
  courierOf,
  isAssignedCourier,
  isSelf,
  number,
  orderCustomer,
  ownRemovedJob,
  serverNow,
  text,
  verified,
  verifiedSelf,
} from './conditions';
import { check, latitude, longitude, readFlag, record } from './pieces';

/** One tracking point, written by the assigned courier, or by the company while no courier holds the order. */
const trackingPoint = record(
  {
    latitude,
    longitude,
    accuracy: check(number(0, 10_000)),
    senderUid: check(all('newData.isString()', 'newData.val() === auth.uid')),
    sessionId: check(text(128, 1)),
    updatedAt: check(serverNow),
  },
  {
    read: all(
      verified,
      any(
        isAssignedCourier('$companyId', '$orderId'),
        isSelf('$companyId'),
        orderCustomer('$companyId', '$orderId'),
      ),
    ),
    write: all(
      verified,
      any(
        isAssignedCourier('$companyId', '$orderId'),
        all(isSelf('$companyId'), `!${courierOf('$companyId', '$orderId')}.exists()`),
      ),
    ),
    required: ['latitude', 'longitude', 'accuracy', 'senderUid', 'sessionId', 'updatedAt'],
  },
);

/**
 * Only the tracking point and the push inbox's read flag carry a `write`; elsewhere in this tree a
 * client's write is refused, since a path without a grant is closed. Reads are granted at the
 * level each party may see: the company lists all its deliveries at `$companyId`, a courier opens
 * a single order's record, and the order's customer gets just the `courierUid` child, so moving
 * his condition up to `$orderId` would show him the whole record. `courierCustomerAccess` looks up
 * the delivery record on each read, so once `courierUid` names another courier the former one is
 * refused there.
 */
export const deliveryRules: Record<string, RuleNode> = {
  companyCouriers: {
    children: {
      $companyId: {
        children: { $courierUid: { read: all(verified, any(isSelf('$courierUid'), isSelf('$companyId'))) } },
      },
    },
  },
  deliveryTracking: { children: { $companyId: { children: { $orderId: trackingPoint } } } },
  courierDeliveries: {
    children: {
      $companyId: {
        read: verifiedSelf('$companyId'),
        children: {
          $orderId: {
            read: all(
              verified,
              any(
                "data.child('courierUid').val() === auth.uid",
                companyMember('$companyId'),
                // A removed job of the courier's own index reads as nothing, not as a refusal.
                ownRemovedJob('$companyId', '$orderId'),
              ),
            ),
            children: { courierUid: { read: all(verified, orderCustomer('$companyId', '$orderId')) } },
          },
        },
      },
    },
  },
  courierCustomerAccess: {
    children: { $companyId: { children: { $orderId: { read: assignedCourier('$companyId', '$orderId') } } } },
  },
  courierPushInbox: {
    children: { $uid: { read: verifiedSelf('$uid'), indexOn: ['createdAt'], ...readFlag('$eventId') } },
  },
  courierSlotGrants: { children: { $uid: { read: verifiedSelf('$uid') } } },
};
