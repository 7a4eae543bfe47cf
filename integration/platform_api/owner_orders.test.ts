import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../standin/testing/platform_on_own_database';
import type { CourierDuties } from '../../standin/platform_api/courier/courier_duty';
import { PushOutbox } from '../../standin/platform_api/order_road/order_notices';
import { ownerAssignmentRoutes } from '../../standin/platform_api/owner/owner_assignment';
import { ownerOrderRoutes } from '../../standin/platform_api/owner/owner_orders';
import { restaurantDecisionRoutes } from '../../standin/platform_api/order_road/restaurant_decisions';
import type { RouteTable } from '../../standin/platform_api/routing';
import type { ServerDatabase } from '../../standin/platform_api/server_database';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { platformFinanceGet, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { stateErrorText } from '@/shared/testing/failures';
import { ChangeCounter } from '@/ui/state/change_counter';
import { ownerOrderRowFromJson } from '@/owner/orders/owner_order_rows';
import type { OwnerAssignableCourier } from '@/owner/orders/owner_manual_assign';
import { type OwnerOrdersPorts, OwnerOrdersPanelState } from '@/owner/orders/owner_orders_panel_state';

const backend = connectLocalTestBackend();
const password = 'owner-orders-pass-1';
/**
 * Read before beforeAll overwrites the setting, so that afterAll can restore it.
 */
const restBase = tuvrelEndpoints.restBase;
/**
 * Has to equal the key in the assignment route table exactly, since the wrapper in routes() looks
 * the handler up by it.
 */
const couriersRoute = 'GET /api/platform/couriers?purpose=assign';

let stack: OwnPlatform | undefined;
let db: ServerDatabase;
/**
 * Kept at module level because the server reads it through the routes while the tests change it
 * directly.
 */
const duties: CourierDuties = new Map();
const users = {} as Record<
  'owner' | 'company' | 'stranger' | 'rider' | 'idle',
  { uid: string; email: string }
>;
/** What the couriers route saw, and a switch that makes its next answers fail. */
const couriersReads = { companyIds: [] as (string | null)[], failFrom: Infinity };

function routes(): RouteTable {
  const table = {
    ...ownerOrderRoutes(),
    ...ownerAssignmentRoutes({ duties, outbox: new PushOutbox(new Map()) }),
    ...restaurantDecisionRoutes(),
  };
  // The original entry is taken out before it is replaced. Looking it up inside the wrapper would
  // find the wrapper itself and recurse.
  const couriers = table[couriersRoute]!;
  table[couriersRoute] = {
    handle: (request, context) => {
      // Recorded before the failure check, so the length already includes the current read, and
      // failed reads are counted too.
      couriersReads.companyIds.push(request.query.get('companyId'));
      if (couriersReads.companyIds.length >= couriersReads.failFrom) {
        return { status: 503, json: { error: 'couriers_unavailable' } };
      }
      return couriers.handle(request, context);
    },
  };
  return table;
}

const signInAs = (who: keyof typeof users) =>
  signInWithEmailAndPassword(firebaseAuth(), users[who].email, password);

/**
 * The default time is evaluated on each call, so a courier put on duty without a time has a fresh
 * position.
 */
const onDuty = (uid: string, updatedAt = Date.now()) =>
  duties.set(uid, { onDuty: true, position: { latitude: 30.5, longitude: 47.8, updatedAt } });

/**
 * Writes a delivery order that is ready to be assigned. The extra fields are spread last and
 * replace whole top-level fields, so passing fulfillment would drop the ready state unless it is
 * given again.
 */
async function readyOrder(orderId: string, extra: Record<string, unknown> = {}) {
  await db.update({
    [`companies/${users.company.uid}/orders/${orderId}`]: {
      method: 'توصيل',
      status: 'pending',
      deliveryFeeMinor: 250_000,
      createdAt: Date.now(),
      items: { line_1: { name: 'شاورما', unitPriceMinor: 500_000, quantity: 1 } },
      fulfillment: { state: 'ready' },
      ...extra,
    },
  });
}

/**
 * Builds a list row by hand, so a test can call _assign without loading the panel first, or with a
 * company id that does not exist.
 */
const row = (orderId: string, companyId = users.company.uid) =>
  ownerOrderRowFromJson({ orderId, companyId, restaurantName: 'مطعم الاختبار', fulfillmentState: 'ready' })!;

/** The panel's state on the real platform client, with dialogs that answer as the test says. */
function panel(
  script: { choose?: (list: readonly OwnerAssignableCourier[]) => void; beforeConfirm?: () => void } = {},
) {
  const notices: string[] = [];
  const ports: OwnerOrdersPorts = {
    get: platformFinanceGet,
    post: platformFinancePost,
    // A reason is given only when the decision is a rejection. The rejection test later expects
    // this same text in the stored order.
    confirmDecision: async (request) => ({ yes: true, reason: request.approve ? '' : 'يستمر الطلب' }),
    chooseCourier: async (list) => {
      script.choose?.(list);
      // Picks the rider if the offered list contains that courier, otherwise returns undefined as
      // if nothing had been chosen.
      return list.find((c) => c.id === users.rider.uid);
    },
    confirm: async () => {
      // Runs after the courier was chosen and before the yes is returned, which lets a test change
      // the server's state in exactly that gap.
      script.beforeConfirm?.();
      return true;
    },
    notice: async (message) => {
      notices.push(message);
    },
    openDisputeResolution: () => {},
    signal: new ChangeCounter(),
  };
  const state = new OwnerOrdersPanelState(ports);
  state.mount();
  return { state, notices };
}

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl, routes());
  db = stack.db;
  // Must happen before the first client call, since platformFinanceGet and platformFinancePost
  // receive only a path and take the server's address from this setting.
  tuvrelEndpoints.restBase = stack.service.url;
  for (const who of ['owner', 'company', 'stranger', 'rider', 'idle'] as const) {
    const email = uniqueEmail(`owner-orders-${who}`);
    users[who] = { email, uid: await createUser(email, password, { verified: true }) };
  }
  // Both couriers are active, but neither is on duty by this seed. Duty comes from the map, where
  // beforeEach puts only the rider.
  await db.update({
    [`platformAdmins/${users.owner.uid}`]: true,
    [`accounts/${users.company.uid}/role`]: 'company',
    [`companies/${users.company.uid}/profile`]: { name: 'مطعم الاختبار', province: 'البصرة' },
    [`platformCouriers/${users.rider.uid}`]: { status: 'active', walletMode: true },
    [`platformCouriers/${users.idle.uid}`]: { status: 'active', walletMode: true },
    [`courierProfiles/${users.rider.uid}/fullName`]: 'علي المندوب',
  });
});

// Undoes what a test did to the duties and the read counter. Putting the rider on duty again also
// renews the position time, so it cannot go stale over a long run. This hook runs before the
// sign-in hooks of the describe blocks below.
beforeEach(() => {
  couriersReads.companyIds = [];
  couriersReads.failFrom = Infinity;
  duties.clear();
  onDuty(users.rider.uid);
});

afterAll(async () => {
  await signOut(firebaseAuth());
  tuvrelEndpoints.restBase = restBase;
  await stack?.close();
});

describe('the owner’s order routes on the stand-in', () => {
  it('refuse anyone who is not a platform administrator', async () => {
    await signInAs('company');
    const forbidden = 'هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.';
    // The last path names the caller's own company, so owning the company is shown not to be
    // enough.
    for (const path of [
      '/api/platform/orders',
      '/api/platform/finance/pending-cancellations',
      '/api/platform/finance/cancelled-orders',
      `/api/platform/couriers?purpose=assign&companyId=${users.company.uid}`,
    ]) {
      expect(await stateErrorText(platformFinanceGet(path))).toBe(forbidden);
    }
    // No order has the id x. The answer must still be the refusal of the caller, not a complaint
    // about the order.
    const body = { companyId: users.company.uid, orderId: 'x', courierUid: users.rider.uid };
    expect(await stateErrorText(platformFinancePost('/api/platform/couriers/assign', body))).toBe(forbidden);
  });

  it('marks who may take an order: on duty with a fresh point and nothing in hand', async () => {
    await signInAs('owner');
    // On duty, but with a position ten minutes old. The stale position must be the only reason
    // given, and it alone makes the courier unselectable.
    onDuty(users.idle.uid, Date.now() - 10 * 60_000);
    const reply = await platformFinanceGet(
      `/api/platform/couriers?purpose=assign&companyId=${users.company.uid}`,
    );
    // Indexed by uid so that the checks do not depend on the order of the reply.
    const byUid = new Map((reply.couriers as Record<string, unknown>[]).map((c) => [c.authUid, c]));
    expect(byUid.get(users.rider.uid)).toMatchObject({
      fullName: 'علي المندوب',
      onDuty: true,
      assignment: { confirmed: true, reasons: [], selectable: true },
    });
    expect(byUid.get(users.idle.uid)).toMatchObject({
      assignment: { confirmed: true, reasons: ['location_stale'], selectable: false },
    });
  });
});

describe('manual assignment against the stand-in', () => {
  beforeEach(() => signInAs('owner'));

  it('assigns through the chooser and confirmation: the order leaves the list and the job is the courier’s', async () => {
    await readyOrder('assign_ok');
    const { state, notices } = panel();
    await state._load();
    // Uses toContain instead of an exact list because ready orders of other tests may be in the
    // same company.
    expect(state.readyOrders.map((r) => r.orderId)).toContain('assign_ok');
    await state._assign(state.readyOrders.find((r) => r.orderId === 'assign_ok')!);
    expect(notices).toEqual(['تم إسناد الطلب assign_ok إلى علي المندوب.']);
    expect(state.readyOrders.map((r) => r.orderId)).not.toContain('assign_ok');
    expect(state.assigning).toBe(false);
    const company = users.company.uid;
    // An assignment leaves three traces that must agree: the job under the courier, the delivery
    // under the company with the order's fee copied into it, and at least one entry in the
    // courier's push inbox.
    expect(await db.read(`courierJobs/${users.rider.uid}/${company}/assign_ok/assignedAt`)).toEqual(
      expect.any(Number),
    );
    expect(await db.read(`courierDeliveries/${company}/assign_ok`)).toMatchObject({
      courierUid: users.rider.uid,
      deliveryFeeMinor: 250_000,
    });
    expect(
      Object.keys((await db.read(`courierPushInbox/${users.rider.uid}`)) as object).length,
    ).toBeGreaterThan(0);

    // The same courier once more: the server says so, and no success sentence is shown.
    await state._assign(row('assign_ok'));
    expect(notices.at(-1)).toBe('هذا الطلب مُسند بالفعل إلى المندوب نفسه.');
  });

  it('sends nothing when the chosen courier left duty before the confirmation', async () => {
    await readyOrder('assign_dropped');
    // The rider is on duty when the list is offered and gone when the confirmation returns. The
    // panel therefore has to read the couriers again after the confirmation, and the null delivery
    // below shows that nothing was written.
    const { state, notices } = panel({ beforeConfirm: () => duties.delete(users.rider.uid) });
    await state._assign(row('assign_dropped'));
    expect(notices).toEqual(['تغيّرت حالة المندوب بعد عرض القائمة. لم يُرسل إسناد.']);
    expect(await db.read(`courierDeliveries/${users.company.uid}/assign_dropped`)).toBeNull();
  });

  it('words the server’s refusal of a company whose subscription lapsed', async () => {
    await readyOrder('assign_lapsed');
    await db.update({
      [`operationsCentre/companies/${users.company.uid}/subscription`]: { status: 'expired' },
    });
    // The subscription is removed again even if the check fails, because an expired one would
    // block the assignments of the later tests. With no subscription record at all, assignment
    // works, as the first test of this block shows.
    try {
      const { state, notices } = panel();
      await state._assign(row('assign_lapsed'));
      expect(notices).toEqual(['اشتراك المطعم غير سارٍ. لا يُنشأ إسناد جديد.']);
    } finally {
      await db.update({ [`operationsCentre/companies/${users.company.uid}/subscription`]: null });
    }
  });

  it('sends the company id encoded, and words a code outside the table as unavailable', async () => {
    const { state, notices } = panel();
    // The space and the ampersand test the encoding. Put into the query as it is, the id would end
    // at the ampersand and the server would read only "a b".
    await state._assign(row('any', 'a b&c'));
    expect(couriersReads.companyIds).toEqual(['a b&c']);
    // The stand-in refuses such an id with invalid_company, which the table does not know.
    expect(notices).toEqual(['تعذّر الإسناد. حدّث القائمة قبل إعادة المحاولة.']);
    expect(state.assigning).toBe(false);
  });

  it('keeps the success notice when the courier read after the assignment fails', async () => {
    await readyOrder('assign_reread');
    // The first read fills the chooser, the second checks the courier again after the
    // confirmation, and the third follows the assignment. Only that third one fails, so the
    // assignment itself is already done and must still be reported as a success.
    couriersReads.failFrom = 3;
    const { state, notices } = panel();
    await state._assign(row('assign_reread'));
    expect(couriersReads.companyIds).toHaveLength(3);
    expect(notices).toEqual(['تم إسناد الطلب assign_reread إلى علي المندوب.']);
    expect(await db.read(`courierDeliveries/${users.company.uid}/assign_reread/courierUid`)).toBe(
      users.rider.uid,
    );
  });
});

describe('cancellation decisions of the platform owner', () => {
  beforeEach(() => signInAs('owner'));

  it('approves into the archive and rejects with the order kept active', async () => {
    // Shared by both orders, so the only difference between them is the decision taken.
    const pending = {
      status: 'pending',
      method: 'توصيل',
      deliveryFeeMinor: 250_000,
      items: { line_1: { name: 'شاورما', unitPriceMinor: 500_000, quantity: 2 } },
      fulfillment: { state: 'preparing' },
      cancellationStatus: 'cancellation_pending_review',
      cancellationRequest: { status: 'pending_review', reason: 'تأخر', stage: 3 },
    };
    const company = users.company.uid;
    await db.update({
      [`companies/${company}/orders/cancel_yes`]: pending,
      [`companies/${company}/orders/cancel_no`]: pending,
    });
    const { state, notices } = panel();
    await state._load();
    // Searches the panel's current list on every call, so the second decision works on the list as
    // it stands after the first.
    const item = (orderId: string) => state.pending.find((p) => p.orderId === orderId)!;
    expect(item('cancel_yes')).toMatchObject({
      stage: 3,
      requiresDisputeResolution: false,
      companyName: 'مطعم الاختبار',
    });

    // Taken one after the other, because the notices are compared in order.
    await state._decidePendingCancellation(item('cancel_yes'), true);
    await state._decidePendingCancellation(item('cancel_no'), false);
    expect(notices).toEqual(['تم اعتماد إلغاء الطلب.', 'تم رفض طلب الإلغاء.']);
    expect(state.pending.map((p) => p.orderId)).not.toContain('cancel_no');
    // The amounts follow from the seed: 2 × 500_000 gives 1_000_000 for the products, and the fee
    // of 250_000 brings the total to 1_250_000.
    expect(state.cancelled.find((r) => r.orderId === 'cancel_yes')).toMatchObject({
      cancelledByRole: 'customer',
      approvedByLabelAr: 'الإدارة',
      totalValueIqd: 1_250_000,
      productsIqd: 1_000_000,
      deliveryFeeIqd: 250_000,
      cancelReason: 'تأخر',
    });
    expect(await db.read(`companies/${company}/orders/cancel_yes/status`)).toBe('cancelled');
    // A rejection closes only the cancellation request. The order's own status stays pending, and
    // the reason typed in the dialog is stored with it.
    expect(await db.read(`companies/${company}/orders/cancel_no`)).toMatchObject({
      status: 'pending',
      cancellationStatus: 'cancellation_rejected',
      cancellationRejectionReason: 'يستمر الطلب',
    });
  });
});
