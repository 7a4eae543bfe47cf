import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../testing/platform_on_own_database';
import { orderStageChanges } from './order_stage_notices';
import type { ServerDatabase } from '../server_database';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';

/**
 * The extra fields are spread last, so a case can override a default, as with a customerUid of
 * undefined.
 */
const order = (state: string, extra: object = {}) => ({
  customerUid: 'cust_1',
  sourceRequestId: '-Nreq_aaaaaaaaaaaaaa',
  fulfillment: { state },
  ...extra,
});
const tree = (orders: Record<string, unknown>) => ({ shop_1: { name: 'x', orders } });

describe('the stage changes the server tells customers of', () => {
  it('remembers what it sees first and tells only a move to a told stage', () => {
    // Nothing was seen before, so even o2, already at a told stage, brings no notice.
    const first = orderStageChanges(new Map(), tree({ o1: order('confirmed'), o2: order('ready') }));
    expect(first.notices).toEqual([]);

    // Only o1 has an earlier stage that differs; o2 has not moved and o3 is new.
    const second = orderStageChanges(
      first.seen,
      tree({ o1: order('preparing'), o2: order('ready'), o3: order('preparing') }),
    );
    expect(second.notices).toEqual([
      {
        uid: 'cust_1',
        audience: 'customer',
        companyId: 'shop_1',
        orderId: 'o1',
        state: 'preparing',
        requestId: '-Nreq_aaaaaaaaaaaaaa',
      },
    ]);
    // The new order is remembered although nothing was told, so its next move can be compared.
    expect(second.seen.get('shop_1/o3')).toBe('preparing');
  });

  it.each([
    ['an order without a customer', order('ready', { customerUid: undefined })],
    ['a stage nobody is told of', order('confirmed')],
    ['a map without a stage', { customerUid: 'cust_1' }],
  ])('tells nothing for %s', (_name, after) => {
    // Starts from a known earlier stage, so silence afterwards comes from the changed order and
    // not from a first sighting.
    const { seen } = orderStageChanges(new Map(), tree({ o1: order('preparing') }));
    expect(orderStageChanges(seen, tree({ o1: after })).notices).toEqual([]);
  });

  it('forgets a removed order, so its return at another stage is only remembered', () => {
    const { seen } = orderStageChanges(new Map(), tree({ o1: order('preparing') }));
    // The seen stages are rebuilt from each tree, so an order absent from this one loses its
    // earlier stage.
    const gone = orderStageChanges(seen, tree({}));
    expect(orderStageChanges(gone.seen, tree({ o1: order('ready') })).notices).toEqual([]);
  });
});

describe('the running stand-in', () => {
  const backend = connectLocalTestBackend();
  let stack: OwnPlatform | undefined;
  let db: ServerDatabase;

  beforeAll(async () => {
    // The standard route table, so the server's own duties run too.
    stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl);
    ({ db } = stack);
  });
  // The stack is still undefined if the start failed, and closing must not add a second error.
  afterAll(async () => {
    await stack?.close();
  });

  it("writes the customer's notice when the company moves the order on", async () => {
    const path = 'companies/shop_live/orders/public_r1';
    await db.update({ [path]: order('confirmed', { customerUid: 'cust_live' }) });
    // The watch must have seen the order before its move.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Writes the stage alone; the customer and request id from the first write must remain for the
    // notice to be addressed.
    await db.update({ [`${path}/fulfillment/state`]: 'ready' });
    // The notice is written after the update has returned, so the test polls, reading an absent
    // branch as empty until then.
    await expect
      .poll(async () => Object.values((await db.read('orderNotifications/cust_live')) ?? {}))
      .toMatchObject([{ title: 'طلبك جاهز', audience: 'customer', requestId: '-Nreq_aaaaaaaaaaaaaa' }]);
  });
});
