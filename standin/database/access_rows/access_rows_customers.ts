/*
 * Sets out a customer's direct access to its orders, requests, ratings, rating summaries and
 * favourites, together with the refusals for other customers and roles. The seeds grow in steps: a
 * request, then the order made from it, then a delivery or a stored rating on top, and each row
 * picks the step that its rule depends on. Ratings need the longest chain, since a write is
 * accepted only from the order's customer, once, after completion. Favourites need almost no seed:
 * a shop entry must be true, a product entry holds just nameBinding, and the courier and the
 * company are refused even under their own uid.
 */
import type { AccessRow } from './access_row';

/** A's request at the demo company, accepted into a company order that `state` describes. */
const requestOf = (customer: string) => ({
  'publicOrderRequests/{company}/req_a': { customerUid: customer, status: 'accepted', companyName: 'مطعم' },
  'customerOrders/{customerA}/req_a': { companyId: '{company}', createdAt: 1 },
});
/**
 * Adds the company's order to the request seed, so both ends of the link exist: request req_a
 * becomes order public_req_a, and the prefix must match or the order no longer belongs to the
 * request. `state` goes only into fulfillment; the order's status stays 'accepted' whatever the
 * stage. That is why completed and out_for_delivery seeds differ in one field, and why a rating
 * accepted for the first and refused for the second must depend on fulfillment.state.
 */
const orderOf = (customer: string, state: string) => ({
  ...requestOf(customer),
  'companies/{company}/orders/public_req_a': {
    customerUid: customer,
    status: 'accepted',
    fulfillment: { state },
  },
});
/**
 * A finished order with no delivery record, as when no courier was involved. A rating without
 * courier fields is accepted on it, while one with courierStars is refused because there is no
 * courier to rate.
 */
const completed = orderOf('{customerA}', 'completed');
/**
 * The same finished order with a courier on record, which changes what a valid rating is: the
 * plain rating is now refused, and courierStars must come with a courierUid equal to the one
 * stored here. With {courier} stored, 5 stars for {courier} pass and 5 stars for {customerB} fail.
 * The customer may read the courierUid field but not the record around it.
 */
const delivered = { ...completed, 'courierDeliveries/{company}/public_req_a': { courierUid: '{courier}' } };
/**
 * The accepted rating that the other rows vary by spreading it and overriding a key. Stars of 0
 * and 6 are refused, an empty comment is fine, an unknown key is not, and customerUid must be the
 * writer's own uid. createdAt holds the server's clock placeholder, so a client number in its
 * place is refused.
 */
const rating = {
  companyStars: 4,
  comment: 'ممتاز',
  customerUid: '{customerA}',
  createdAt: { '.sv': 'timestamp' },
};
/**
 * Uses the order's key, not the request's, so it must keep the public_ prefix that orderOf gives
 * the order.
 */
const ratingPath = 'orderRatings/{company}/public_req_a';
/**
 * A completed order that has already been rated. The computed key puts the rating at ratingPath,
 * with createdAt as a plain number because this is data already stored, not a write waiting for
 * the server's time. It supports the write-once rule: changing companyStars from 4 to 5 and
 * removing the rating are both refused, though the order itself would still qualify for a first
 * rating.
 */
const stored = { ...completed, [ratingPath]: { ...rating, createdAt: 1 } };

// prettier-ignore
export const customerOrdersAccessRows: AccessRow[] = [
  // customerOrders/<uid>: the customer's own order index, read by its orders page.
  { actor: 'customerA', op: 'read', path: 'customerOrders/{customerA}', given: requestOf('{customerA}'), expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'customerOrders/{customerA}', given: requestOf('{customerA}'), expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'customerOrders/{customerA}', given: requestOf('{customerA}'), expect: 'denied' },

  // publicOrderRequests/<companyId>/<requestId>: the customer follows its own request.
  { actor: 'customerA', op: 'read', path: 'publicOrderRequests/{company}/req_a', given: requestOf('{customerA}'), expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'publicOrderRequests/{company}/req_a', given: requestOf('{customerA}'), expect: 'denied' },

  // companies/<companyId>/orders/public_<requestId>: the customer follows the order made from its request,
  // also before the server has created it.
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/public_req_a', given: completed, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/public_req_a', given: requestOf('{customerA}'), expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'companies/{company}/orders/public_req_a', given: completed, expect: 'denied' },
  { actor: 'customerB', op: 'read', path: 'companies/{company}/orders/public_req_a', given: requestOf('{customerA}'), expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/demo_order_01', expect: 'denied' },

  // courierDeliveries/<companyId>/<orderId>/courierUid: whether a courier delivered the customer's order.
  { actor: 'customerA', op: 'read', path: 'courierDeliveries/{company}/public_req_a/courierUid', given: delivered, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'courierDeliveries/{company}/public_req_a/courierUid', given: completed, expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: 'courierDeliveries/{company}/public_req_a/courierUid', given: delivered, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'courierDeliveries/{company}/public_req_a', given: delivered, expect: 'denied' },

  // orderRatings/<companyId>/<orderId>: written once by the order's customer after completion.
  { actor: 'customerA', op: 'read', path: ratingPath, given: completed, expect: 'allowed' },
  { actor: 'customerB', op: 'read', path: ratingPath, given: stored, expect: 'denied' },
  { actor: 'customerA', op: 'transaction', path: ratingPath, value: rating, given: completed, expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: { ...rating, comment: '' }, given: completed, expect: 'allowed' },
  { actor: 'customerA', op: 'transaction', path: ratingPath, value: { ...rating, courierStars: 5, courierUid: '{courier}' }, given: delivered, expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: rating, given: delivered, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: { ...rating, courierStars: 5, courierUid: '{customerB}' }, given: delivered, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: { ...rating, courierStars: 5 }, given: completed, expect: 'denied' },
  { actor: 'customerA', op: 'transaction', path: ratingPath, value: { ...rating, companyStars: 5 }, given: stored, expect: 'denied' },
  { actor: 'customerA', op: 'remove', path: ratingPath, given: stored, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: rating, given: orderOf('{customerA}', 'out_for_delivery'), expect: 'denied' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: rating, given: requestOf('{customerA}'), expect: 'denied' },
  { actor: 'customerB', op: 'set', path: ratingPath, value: { ...rating, customerUid: '{customerB}' }, given: completed, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: { ...rating, customerUid: '{customerB}' }, given: completed, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: { ...rating, companyStars: 6 }, given: completed, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: { ...rating, companyStars: 0 }, given: completed, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: ratingPath, value: { ...rating, extra: true }, given: completed, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'orderRatings/{company}', given: stored, expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'orderRatings/{company}', given: stored, expect: 'denied' },
  { actor: 'company', op: 'set', path: ratingPath, value: { ...rating, customerUid: '{company}' }, given: completed, expect: 'denied' },

  // publicRatingSummaries/<companyId>: kept by the server, read by everyone.
  { actor: 'signedOut', op: 'read', path: 'publicRatingSummaries/{company}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'publicRatingSummaries/{company}', expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'publicRatingSummaries/{company}', value: { count: 9, average: 5 }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'publicRatingSummaries/{company}', value: { count: 1, average: 1 }, expect: 'denied' },

  // customerFavorites/<uid>: a customer's own favourite shops and products.
  { actor: 'customerA', op: 'read', path: 'customerFavorites/{customerA}', expect: 'allowed' },
  { actor: 'customerA', op: 'read', path: 'customerFavorites/{customerA}/companies/{company}', expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'customerFavorites/{customerA}/companies/{company}', value: true, expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'customerFavorites/{customerA}/products/{company}/item_001', value: { nameBinding: 'شاورما دجاج' }, expect: 'allowed' },
  { actor: 'customerA', op: 'remove', path: 'customerFavorites/{customerA}/companies/{company}', given: { 'customerFavorites/{customerA}/companies/{company}': true }, expect: 'allowed' },
  { actor: 'customerA', op: 'set', path: 'customerFavorites/{customerA}/companies/{company}', value: 'yes', expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerFavorites/{customerA}/products/{company}/item_001', value: { nameBinding: 'شاورما', price: 1 }, expect: 'denied' },
  { actor: 'customerA', op: 'set', path: 'customerFavorites/{customerA}/notes', value: 'x', expect: 'denied' },
  { actor: 'customerB', op: 'read', path: 'customerFavorites/{customerA}', expect: 'denied' },
  { actor: 'customerB', op: 'set', path: 'customerFavorites/{customerA}/companies/{company}', value: true, expect: 'denied' },
  { actor: 'courier', op: 'set', path: 'customerFavorites/{courier}/companies/{company}', value: true, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'customerFavorites/{company}', expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'customerFavorites/{customerA}', expect: 'denied' },

  // The rating's time is the server's.
  { actor: 'customerA', op: 'transaction', path: ratingPath, value: { ...rating, createdAt: 1 }, given: completed, expect: 'denied' },
];
