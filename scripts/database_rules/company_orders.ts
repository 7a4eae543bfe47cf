/**
 * `companies/<uid>/orders/<orderId>`: the company creates only in-store orders, and afterwards writes
 * only the address of its own orders and the guarded stage. Status, cancellation, payment, money,
 * lines and the customer are the server's.
 */
import { type RuleNode, all, any } from './rule_node';
import {
  assignedCourier,
  companyMember,
  isAssignedCourier,
  ownRemovedJob,
  delivery,
  inHall,
  limits,
  money,
  oneOf,
  pickup,
  root,
  serverNow,
  text,
  verified,
  verifiedSelf,
  wholeNumber,
} from './conditions';
import { check, closed, point, record } from './pieces';

const ownCompany = verifiedSelf('$uid');
const courierOfOrder = assignedCourier('$uid', '$orderId');

/** Read by the order's customer, also before the server made the order from the request. */
const customerReads = all(
  verified,
  any(
    "data.child('customerUid').val() === auth.uid",
    all(
      "$orderId.beginsWith('public_')",
      `${root('publicOrderRequests', '$uid', "$orderId.replace('public_', '')", 'customerUid')}.val() === auth.uid`,
    ),
  ),
);

/** An in-store sale: a new key, never one of the server's order ids. */
const createsSale = all(
  ownCompany,
  '!data.exists()',
  "!$orderId.beginsWith('public_')",
  "!$orderId.beginsWith('social_')",
);

/** The manual address dialog: the company's own orders (no request behind them) that exist. */
const correctsOwnAddress = all(
  ownCompany,
  'data.parent().exists()',
  "!data.parent().child('sourceRequestId').exists()",
);

const finishedStates = ['cancelled', 'completed', 'settlement_pending'];
const stageCodes = /^(confirmed|preparing|ready|out_for_delivery|completed|cancelled)$/;

/**
 * `OrderFulfillment`, written whole by the desk, the terminal and the in-store sale. It is never
 * removed (a removal skips validation, so removing and writing again would reopen a finished
 * order), it keeps the server's keys, and it takes no others.
 */
const fulfillment: RuleNode = record(
  {
    state: {
      read: all(
        verified,
        any(isAssignedCourier('$uid', '$orderId'), companyMember('$uid'), ownRemovedJob('$uid', '$orderId')),
      ),
      validate: all('newData.isString()', `newData.val().matches(${String(stageCodes)})`),
    },
    updatedAt: check(serverNow),
    // The server's: kept as they are, never added.
    confirmedBy: check(all('data.exists()', any('data.hasChildren()', 'newData.val() === data.val()'))),
    method: check('newData.val() === data.val()'),
  },
  {
    read: courierOfOrder,
    write: all(
      ownCompany,
      any(
        all('newData.exists()', 'data.parent().exists()'),
        // The guarded write hands back the absent stage it found: a write that changes nothing.
        all('!data.exists()', '!newData.exists()'),
      ),
    ),
    required: ['state', 'updatedAt'],
    validate: all(
      // A new in-store sale starts confirmed.
      any('data.parent().exists()', "newData.child('state').val() === 'confirmed'"),
      "data.parent().child('status').val() !== 'cancelled'",
      "data.parent().child('cancellationStatus').val() !== 'cancelled_approved'",
      ...finishedStates.map((state) => `data.child('state').val() !== '${state}'`),
      "(!data.child('confirmedBy').exists() || newData.child('confirmedBy').exists())",
      "newData.child('method').val() === data.child('method').val()",
    ),
  },
);

/** The in-store checkout's line: item id to name, price and quantity (the menu screen's 1 to 99). */
const saleLine = record(
  {
    name: check(text(limits.name)),
    unitPriceMinor: check(money),
    quantity: check(wholeNumber(1, 99)),
  },
  { required: ['name', 'unitPriceMinor', 'quantity'] },
);

export const companyOrders: RuleNode = {
  // The terminal follows its active orders by stage, beside the newest ones by time.
  indexOn: ['createdAt', 'fulfillment/state'],
  children: {
    $orderId: record(
      {
        customerName: check(text(limits.name)),
        phone: check(text(limits.phone)),
        method: check(oneOf(pickup, delivery, inHall)),
        address: { write: correctsOwnAddress, validate: text(limits.address) },
        deliveryLocation: point({ write: correctsOwnAddress }),
        items: { read: courierOfOrder, children: { $line: saleLine } },
        status: { read: courierOfOrder, validate: "newData.val() === 'pending'" },
        deliveryFeeMinor: { read: courierOfOrder, validate: money },
        createdAt: check(serverNow),
        fulfillment,
        // An in-store sale has no customer account and no request behind it.
        customerUid: closed,
        sourceRequestId: closed,
      },
      {
        read: customerReads,
        write: createsSale,
        validate: any(
          'data.exists()',
          "newData.hasChildren(['method', 'items', 'status', 'createdAt', 'fulfillment'])",
        ),
      },
    ),
  },
};
