/*
 * Drives the compensation form through fake ports that record calls and answer from a table keyed
 * by path. The usual route is to open the form, choose company, order and beneficiary, type the
 * fields, preview, then commit. The tests pin that a commit follows only a current, unblocked
 * preview of the same body, that one request runs at a time, and that late replies for an earlier
 * choice are dropped. Deferred answers hold a request open so that a test can act in the middle of
 * it. The last tests cover the history list, its vouchers and its filters.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import {
  type CompensationPorts,
  OwnerCompensationFormState,
} from '@/owner_admin/compensations/compensation_form_state';

type Reply = Record<string, unknown>;
/**
 * A plain object is returned, an Error is thrown, and a Deferred keeps the request open until the
 * test resolves it.
 */
type Answer = Reply | Error | Deferred<Reply>;

/**
 * Courier k9 is listed here while the order below belongs to k1, so a debited courier cannot be
 * mistaken for the order's own.
 */
const catalog = {
  companies: [
    { id: 'c1', name: 'مطعم الأول' },
    { id: 'c2', name: 'مطعم الثاني' },
  ],
  couriers: [{ id: 'k9', name: 'مندوب المحفظة' }],
  balances: { commissionIqd: 1_000_000, payablesIqd: 500_000, cashIqd: 200_000 },
};
const order = {
  id: 'o1',
  label: 'طلب o1',
  restaurantName: 'مطعم الأول',
  customerName: 'علي',
  customerUid: 'u1',
  courierName: 'حسن',
  courierUid: 'k1',
};
const okPreview = { ok: true, blocked: false, duplicate: false, effect: { cashDelta: -1_500_000 } };

/**
 * Used both as keys of the answer table and as the expected calls. The POST prefix keeps the two
 * verbs apart.
 */
const paths = {
  catalog: '/api/platform/finance/compensation/catalog',
  c1: '/api/platform/finance/compensation/catalog?companyId=c1',
  c2: '/api/platform/finance/compensation/catalog?companyId=c2',
  check: '/api/platform/finance/compensation/order?companyId=c1&orderId=o1',
  history: '/api/platform/finance/compensations',
  preview: 'POST /api/platform/finance/compensation/preview',
  commit: 'POST /api/platform/finance/compensation',
};

/**
 * Builds the ports together with their records. Each call is recorded before it is answered, so
 * requests that fail or hang are still counted.
 */
function fakePorts(answers: Record<string, Answer | Answer[]>) {
  const calls: { path: string; body?: Reply }[] = [];
  const confirmations: string[] = [];
  let closed = 0;
  const answer = async (key: string) => {
    const listed = answers[key];
    // A list is used up from the front until one answer is left, which then repeats. With two
    // previews listed, the first call gets the first and each later call the second. The array
    // passed in is changed by this.
    const next = Array.isArray(listed) ? (listed.length > 1 ? listed.shift() : listed[0]) : listed;
    // Paths without an entry succeed: a POST gets an ok reply and a GET an empty object. That is
    // why the tests need no commit entry unless the commit should fail or wait.
    const value = next ?? (key.startsWith('POST') ? { ok: true } : {});
    if (value instanceof Error) throw value;
    // A Deferred is recognised by its shape, so an ordinary reply must not carry both a promise
    // and a resolve key.
    if ('promise' in value && 'resolve' in value) return (value as Deferred<Reply>).promise;
    return value as Reply;
  };
  const ports: CompensationPorts = {
    get: (path) => {
      calls.push({ path });
      return answer(path);
    },
    post: (path, body) => {
      calls.push({ path: `POST ${path}`, body });
      return answer(`POST ${path}`);
    },
    confirm: async (text) => {
      confirmations.push(text);
      return true;
    },
    pickDate: async (initial) => initial,
    openDocument: async () => true,
    printFromServer: async () => true,
    shareFromServer: async () => true,
    close: () => closed++,
  };
  // closed is a function because the counter is a plain number; returning it directly would freeze
  // it at zero.
  return { ports, calls, confirmations, closed: () => closed };
}

/**
 * The working server of most tests. The extra entries are spread last, so one of them replaces the
 * standard answer for the same path.
 */
const standard = (extra: Record<string, Answer | Answer[]> = {}) =>
  fakePorts({
    [paths.catalog]: catalog,
    [paths.c1]: { orders: [order] },
    [paths.check]: { ok: true, order },
    [paths.history]: { rows: [{ compensationId: 'x1', voucherNo: 'V-1', amountDinars: 15_000 }] },
    [paths.preview]: okPreview,
    ...extra,
  });

/**
 * Waits one timer turn, which lets chains of already resolved replies run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens the form in list mode unless told otherwise, and returns once the opening requests have
 * settled.
 */
async function shown(
  ports: CompensationPorts,
  props: { companyId?: string; orderId?: string; listMode?: boolean } = {},
) {
  const state = new OwnerCompensationFormState({ listMode: true, ...props, ports });
  state.mount();
  await settle();
  return state;
}

/** A form with c1, o1 and the courier chosen, an amount, reason and proof typed, previewed. */
async function previewed(fake: ReturnType<typeof fakePorts>) {
  const state = await shown(fake.ports);
  // The order matters: the company brings the orders, the order brings the people, and only then
  // can a beneficiary be checked. The preview comes last, because a later change to its body would
  // drop it.
  await state._selectCompany('c1');
  await state._selectOrder('o1');
  await state._checkRole('courier');
  state.setAmount('150');
  state.setReason('تأخير');
  state.setProof('R-1');
  await state._loadPreview();
  return state;
}

/**
 * Matches the whole recorded path, so the key for a POST must include its prefix.
 */
const posts = (fake: ReturnType<typeof fakePorts>, key: string) => fake.calls.filter((c) => c.path === key);

describe('the compensation form', () => {
  it('opens in list mode with no company: catalog, then the history; nothing chosen', async () => {
    const fake = standard();
    const state = await shown(fake.ports);
    // The exact list also shows that no company catalog is asked for while none is chosen.
    expect(fake.calls.map((c) => c.path)).toEqual([paths.catalog, paths.history]);
    expect(state.companies.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(state.balances?.commissionIqd).toBe(1_000_000);
    expect(state.rows.map((r) => r.voucherNo)).toEqual(['V-1']);
    expect(state.selectedCompanyId).toBe('');
    expect(state.canPreview).toBe(false);
    expect(state.busy).toBe(false);
  });

  it('as a sheet chooses the preset company and order and checks the order; an unknown order only the company', async () => {
    const fake = standard();
    const state = await shown(fake.ports, { companyId: 'c1', orderId: 'o1', listMode: false });
    // The sheet reads the company's orders before checking the order, and does not ask for the
    // history.
    expect(fake.calls.map((c) => c.path)).toEqual([paths.catalog, paths.c1, paths.check]);
    expect(state.selectedOrderId).toBe('o1');
    const other = standard();
    const alone = await shown(other.ports, { companyId: 'c1', orderId: 'nope', listMode: false });
    expect(alone.selectedCompanyId).toBe('c1');
    expect(alone.selectedOrderId).toBe('');
    // The unknown order is not among those of c1, so no check is sent for it.
    expect(other.calls.map((c) => c.path)).toEqual([paths.catalog, paths.c1]);
  });

  it('switches the funding away from the beneficiary’s own balance and forces cash for the customer', async () => {
    const fake = standard();
    const state = await shown(fake.ports);
    await state._selectCompany('c1');
    await state._selectOrder('o1');
    // Restaurant dues cannot pay the restaurant itself, so choosing that role moves the funding to
    // the platform commission. The courier wallet and the courier role follow the same rule below.
    state.setFundingSource('restaurant_dues');
    await state._checkRole('restaurant');
    expect(state.fundingSource).toBe('platform_commission');
    state.setFundingSource('courier_wallet');
    await state._checkRole('courier');
    expect(state.fundingSource).toBe('platform_commission');
    // Credit is set first so that the change to cash is visible when the customer is chosen.
    state.setPayoutMethod('credit');
    await state._checkRole('customer');
    expect(state.payoutMethod).toBe('cash');
    expect(state.body()).toMatchObject({
      beneficiaryRole: 'customer',
      beneficiaryUid: 'u1',
      payoutMethod: 'cash',
    });
    expect(fake.calls.at(-1)?.path).toBe(`${paths.check}&beneficiaryRole=customer`);
  });

  it('names the debited courier only for a courier wallet, and cannot preview without one', async () => {
    const fake = standard();
    const state = await shown(fake.ports);
    await state._selectCompany('c1');
    await state._selectOrder('o1');
    await state._checkRole('restaurant');
    // The choice is made while the funding is not a courier wallet, so the body still carries an
    // empty courier.
    state.setDebitedCourier('k9');
    expect(state.body().fundingCourierUid).toBe('');
    state.setFundingSource('courier_wallet');
    state.setDebitedCourier('');
    expect(state.canPreview).toBe(false);
    state.setDebitedCourier('k9');
    // No amount has been typed yet, so naming the courier is enough here to allow the preview.
    expect(state.canPreview).toBe(true);
    state.setAmount('150');
    // Comparing the whole body pins its ten keys. For a restaurant the beneficiary is the company
    // id, and 150 typed becomes 15000 minor units.
    expect(state.body()).toEqual({
      orderId: 'o1',
      companyId: 'c1',
      beneficiaryRole: 'restaurant',
      beneficiaryUid: 'c1',
      amountMinor: 15_000,
      reason: '',
      proofRef: '',
      fundingSource: 'courier_wallet',
      payoutMethod: 'credit',
      fundingCourierUid: 'k9',
    });
  });

  // The refusal comes from the check with the customer role added to its path; the order's own
  // check still succeeds.
  it('blocks the preview on a refused order or beneficiary until one is chosen again', async () => {
    const fake = standard({
      [`${paths.check}&beneficiaryRole=customer`]: { ok: false, message: 'الزبون غير مرتبط' },
    });
    const state = await shown(fake.ports);
    await state._selectCompany('c1');
    await state._selectOrder('o1');
    await state._checkRole('customer');
    expect(state.message).toBe('الزبون غير مرتبط');
    expect(state.canPreview).toBe(false);
    await state._checkRole('courier');
    expect(state.message).toBeUndefined();
    expect(state.canPreview).toBe(true);
  });

  it('shows a blocked preview’s message, else its bare code, and keeps both buttons off', async () => {
    const fake = standard({
      [paths.preview]: [
        { ok: false, blocked: true, code: 'circular_funding' },
        { ok: false, blocked: true, message: 'مرفوض', code: 'x' },
      ],
    });
    const state = await previewed(fake);
    expect(state.message).toBe('circular_funding');
    expect(state.canCommit).toBe(false);
    expect(state.canPreview).toBe(false);
    // The blocked preview keeps its button off, so another role is chosen first. The second
    // preview then takes the next listed answer, where the message wins over the code.
    await state._checkRole('customer');
    await state._loadPreview();
    expect(state.message).toBe('مرفوض');
  });

  it('keeps the commit off for a duplicate preview and shows its effect', async () => {
    // The reply is otherwise a good one, so the duplicate mark alone is what keeps the commit off.
    const fake = standard({ [paths.preview]: { ...okPreview, duplicate: true } });
    const state = await previewed(fake);
    expect(state.preview?.effect).toEqual({ cashDelta: -1_500_000 });
    expect(state.canCommit).toBe(false);
  });

  // Each row changes one part of the body after a good preview. The setters run without a request,
  // so the preview must be dropped by the change itself.
  it.each([
    ['amount', (s: OwnerCompensationFormState) => s.setAmount('200')],
    ['reason', (s: OwnerCompensationFormState) => s.setReason('سبب آخر')],
    ['proof', (s: OwnerCompensationFormState) => s.setProof('R-2')],
    ['payout method', (s: OwnerCompensationFormState) => s.setPayoutMethod('cash')],
    ['funding', (s: OwnerCompensationFormState) => s.setFundingSource('restaurant_dues')],
  ])('drops the preview when the %s changes after it, so that body is never committed', async (_, change) => {
    const fake = standard();
    const state = await previewed(fake);
    expect(state.canCommit).toBe(true);
    change(state);
    expect(state.preview).toBeUndefined();
    expect(state.canCommit).toBe(false);
    // Called directly, past the disabled button, to show that the commit method itself refuses
    // without a preview.
    await state._commit();
    expect(posts(fake, paths.commit)).toEqual([]);
  });

  it('leaves the preview when a field is set to the value it had', async () => {
    const fake = standard();
    const state = await previewed(fake);
    // The same text as before leaves the body equal, so the preview still describes what would be
    // sent.
    state.setReason('تأخير');
    state.setDebitedCourier('k9'); // not funded from a courier wallet: not in the body
    expect(state.canCommit).toBe(true);
  });

  it('commits the previewed body, empties the three fields and reloads the history', async () => {
    const fake = standard();
    const state = await previewed(fake);
    await state._commit();
    expect(fake.confirmations).toEqual([
      'سيُسجل تعويض 150 د.ع بعد هذه المعاينة. لا يمكن تكراره لنفس الطلب ونفس المستفيد.',
    ]);
    const [commit] = posts(fake, paths.commit);
    expect(Object.keys(commit!.body!)).toHaveLength(10);
    // What the server previewed and what it is asked to book must be the same ten values.
    expect(commit!.body).toEqual(posts(fake, paths.preview)[0]!.body);
    expect([state.amount, state.reason, state.proof]).toEqual(['', '', '']);
    // Only the typed fields are emptied; the beneficiary stays chosen for a next entry.
    expect(state.beneficiaryRole).toBe('courier');
    expect(state.preview).toBeUndefined();
    expect(fake.calls.at(-1)?.path).toBe(paths.history);
  });

  it('closes the sheet after a commit', async () => {
    const fake = standard();
    const state = await shown(fake.ports, { companyId: 'c1', orderId: 'o1', listMode: false });
    await state._checkRole('courier');
    await state._loadPreview();
    await state._commit();
    expect(fake.closed()).toBe(1);
  });

  // A refusal is a definite answer that nothing was booked, so the unchanged preview may be
  // committed again. The lost reply in the next test is handled differently.
  it('keeps the preview after a refused commit, so it can be tried again', async () => {
    const fake = standard({ [paths.commit]: new StateError('عمولة المنصة لا تغطي مبلغ التعويض.') });
    const state = await previewed(fake);
    await state._commit();
    expect(state.error).toBe('عمولة المنصة لا تغطي مبلغ التعويض.');
    expect(state.canCommit).toBe(true);
  });

  // After a timeout the form cannot know whether the booking was made. It asks for a new preview
  // of the same body instead of sending the commit again, and the duplicate answer shows that the
  // compensation exists.
  it('after a lost commit reply resends nothing: a fresh preview reports it recorded and the second press books nothing', async () => {
    const fake = standard({
      [paths.commit]: new TimeoutError(25_000),
      [paths.preview]: [
        okPreview,
        {
          ok: false,
          blocked: true,
          duplicate: true,
          code: 'duplicate_compensation_blocked',
          message: 'يوجد تعويض سابق لنفس الطلب ونفس المستفيد.',
          effect: { cashDelta: -1_500_000 },
        },
      ],
    });
    const state = await previewed(fake);
    await state._commit();
    expect(posts(fake, paths.commit)).toHaveLength(1);
    const previews = posts(fake, paths.preview);
    expect(previews).toHaveLength(2);
    expect(previews[1]!.body).toEqual(previews[0]!.body);
    expect(state.preview?.duplicate).toBe(true);
    expect(state.message).toBe('يوجد تعويض سابق لنفس الطلب ونفس المستفيد.');
    expect(state.canCommit).toBe(false);
    // The duplicate preview now stands in the way, so the count of commits stays at one.
    await state._commit();
    expect(posts(fake, paths.commit)).toHaveLength(1);
  });

  it('runs one request at a time: no commit or preview while any request of the page runs', async () => {
    const slow = deferred<Reply>();
    const fake = standard({ [paths.commit]: slow });
    const state = await previewed(fake);
    const first = state._commit();
    // Lets the confirmation resolve and the commit go out, so the form is busy with an open
    // request when the checks run.
    await settle();
    expect(state.busy).toBe(true);
    expect(state.canCommit).toBe(false);
    expect(state.canPreview).toBe(false);
    await state._commit();
    expect(posts(fake, paths.commit)).toHaveLength(1);
    slow.resolve({ ok: true });
    await first;
    expect(state.busy).toBe(false);
  });

  it('opens one confirmation for two presses', async () => {
    const answer = deferred<boolean>();
    const fake = standard();
    const state = await previewed(fake);
    let asked = 0;
    // The confirmation stays open while the second press arrives. That press has to return by
    // itself, before the answer is given, or the test would hang on its await.
    fake.ports.confirm = () => (asked++, answer.promise);
    const first = state._commit();
    await state._commit();
    answer.resolve(true);
    await first;
    expect(asked).toBe(1);
    expect(posts(fake, paths.commit)).toHaveLength(1);
  });

  it('drops the catalog reply of an earlier company', async () => {
    const late = deferred<Reply>();
    const fake = standard({ [paths.c1]: late, [paths.c2]: { orders: [{ id: 'o2', label: 'طلب o2' }] } });
    const state = await shown(fake.ports);
    const first = state._selectCompany('c1');
    await state._selectCompany('c2');
    // The late reply carries orders and a balance of 1, so a leak of either would show in the
    // expectations below.
    late.resolve({ orders: [order], balances: { commissionIqd: 1 } });
    await first;
    expect(state.selectedCompanyId).toBe('c2');
    expect(state.orders.map((o) => o.id)).toEqual(['o2']);
    // The balance from the opening catalog remains, as the reply for c2 brought none.
    expect(state.balances?.commissionIqd).toBe(1_000_000);
    expect(state.busy).toBe(false);
  });

  it('drops a role check answered for an earlier role, and a preview answered for an earlier body', async () => {
    const lateRole = deferred<Reply>();
    const latePreview = deferred<Reply>();
    const fake = standard({ [`${paths.check}&beneficiaryRole=customer`]: lateRole });
    const state = await shown(fake.ports);
    await state._selectCompany('c1');
    await state._selectOrder('o1');
    const customer = state._checkRole('customer');
    await state._checkRole('courier');
    // The customer's refusal arrives after the courier was chosen; if applied, it would block a
    // beneficiary it does not concern.
    lateRole.resolve({ ok: false, message: 'مرفوض' });
    await customer;
    expect(state.message).toBeUndefined();

    fake.ports.post = async () => latePreview.promise;
    const pending = state._loadPreview();
    // The amount changes while the preview is on its way, so its answer describes a body the form
    // no longer holds.
    state.setAmount('5');
    latePreview.resolve(okPreview);
    await pending;
    expect(state.preview).toBeUndefined();
  });

  it('keeps the earlier rows when the history fails, and voices failed vouchers', async () => {
    const fake = standard();
    const state = await shown(fake.ports);
    // Replaced only after the form has opened, so there is a loaded row that the failed reload
    // could lose.
    fake.ports.get = async () => {
      throw new StateError('هذا المسار غير منشور على الخادم الحالي.');
    };
    await state._reload();
    expect(state.rows).toHaveLength(1);
    expect(state.error).toBe('هذا المسار غير منشور على الخادم الحالي.');
    const jobs: string[] = [];
    // These ports report failure by returning false and not by throwing, and the form must turn
    // that into an error text too.
    fake.ports.printFromServer = async (job) => (jobs.push(job), false);
    fake.ports.shareFromServer = async (file) => (jobs.push(file), false);
    const bare = { ...state.rows[0]!, voucherNo: '' };
    await state._printVoucher(bare);
    expect(state.error).toBe('تعذرت طباعة السند.');
    // The dots, the slash and the space are dropped from the number for the file name, which
    // leaves V1 in tuvrel-V1.pdf.
    await state._shareVoucher({ ...bare, voucherNo: '../V 1' });
    expect(state.error).toBe('تعذرت مشاركة السند.');
    expect(jobs).toEqual(['سند_تعويض', 'tuvrel-V1.pdf']);
  });

  it('changes the list only on reload; dates set day bounds in device time', async () => {
    const fake = standard();
    const state = await shown(fake.ports);
    state.setStatusFilter('approved');
    state.setCompanyFilter('c1');
    // The one history request is the one made on opening; setting a filter sends nothing.
    expect(fake.calls.filter((c) => c.path.startsWith(paths.history))).toHaveLength(1);
    // Months count from zero, so this is 7 March at 15:30. The lower bound goes back to midnight
    // and the upper bound forward to the last millisecond of that day, which keeps the whole day
    // in range.
    fake.ports.pickDate = async () => new Date(2025, 2, 7, 15, 30);
    await state._pickDate('from');
    await state._pickDate('to');
    expect(state.from?.getTime()).toBe(new Date(2025, 2, 7).getTime());
    expect(state.to?.getTime()).toBe(new Date(2025, 2, 7, 23, 59, 59, 999).getTime());
    await state._reload();
    // The bounds travel as epoch milliseconds, and filters left unset at opening were absent from
    // the first path.
    expect(fake.calls.at(-1)?.path).toBe(
      `${paths.history}?companyId=c1&status=approved&from=${state.from!.getTime()}&to=${state.to!.getTime()}`,
    );
  });
});
