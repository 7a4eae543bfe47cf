/*
 * Drives OperationsScreenState through replaced seams, with no page drawn, and checks which
 * requests it sends and what it then shows. The centre helper records each request with a promise
 * that stays open until the test settles it, so replies can arrive late, out of order or after the
 * page has closed. A fake clock moves the quiet reload forward by hand. Most tests start from
 * shown, which has already answered the opening snapshot, so their own first request has index 1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OperationsRequest } from '@/order_desk/operations/operations_api';
import {
  type ConfirmRequest,
  type OperationsSeams,
  OperationsScreenState,
  QUIET_RELOAD_MS,
  type SettingsChoice,
  type SettingsForm,
  operationsTexts,
} from '@/order_desk/operations/operations_screen_state';
import { TimeoutError } from '@/platform/clock';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeGeolocation } from '@/platform/testing/device/fake_geolocation';
import { StateError } from '@/shared/values/state_error';

/**
 * Undo functions for the replaced clock and geolocation. They run from the last to the first after
 * each test, so that stacked installs come off in reverse order and nothing leaks into the next
 * test.
 */
const restores: (() => void)[] = [];
afterEach(() => {
  while (restores.length > 0) restores.pop()?.();
});

/**
 * Deliberately loose, so a test can answer with a partial or empty object such as {} and check how
 * the state copes with absent fields.
 */
type Reply = Record<string, unknown>;

/** A centre whose every call waits until the test answers it. */
function centre(options: { uid?: string } = {}) {
  // Installed before the state is built, so the timer started by mount is already under the test's
  // control.
  const clock = new FakeClock();
  restores.push(clock.install());
  // Kept in the order of sending; the index is how a test picks the request to answer. Settling
  // customer cash goes through a seam of its own and is listed apart, which lets a test show that
  // it causes no snapshot.
  const calls: { request: OperationsRequest; answer: Deferred<Reply> }[] = [];
  const settles: { body: Reply; answer: Deferred<Reply> }[] = [];
  const confirms: ConfirmRequest[] = [];
  const notices: string[] = [];
  const forms: SettingsForm[] = [];
  // The seams read this object at the moment they are called, so a test can change the account,
  // the route or the dialog answers after the state has been built.
  const h = {
    uid: options.uid ?? ('shop_1' as string | undefined),
    routeCurrent: true,
    confirmAnswer: true,
    settingsChoice: undefined as SettingsChoice | undefined,
    onUserChange: () => {},
  };
  const seams: OperationsSeams = {
    call: (request) => {
      const answer = deferred<Reply>();
      calls.push({ request, answer });
      return answer.promise;
    },
    settle: (body) => {
      const answer = deferred<Reply>();
      settles.push({ body, answer });
      return answer.promise;
    },
    currentUid: () => h.uid,
    // Keeps the state's listener so that a test can announce an account change itself. Changing
    // h.uid alone tells the state nothing.
    userChanges: (onChange) => {
      h.onUserChange = onChange;
      return () => {};
    },
    // Answers at once but still through a promise, so a test has to flush microtasks before the
    // request that follows a confirmation appears in calls.
    confirm: async (request) => {
      confirms.push(request);
      return h.confirmAnswer;
    },
    editSettings: async (form) => {
      forms.push(form);
      return h.settingsChoice;
    },
    notify: (text) => notices.push(text),
    routeIsCurrent: () => h.routeCurrent,
  };
  const state = new OperationsScreenState(seams);
  /** Answers the call at `index` and lets the state take it in. */
  const answer = async (index: number, reply: Reply) => {
    // Resolving only queues the code that waits for the reply; the flush lets it run, so the
    // caller can check the state straight afterwards. An index that was not sent throws here and
    // fails the test.
    calls[index]!.answer.resolve(reply);
    await flushMicrotasks();
  };
  const fail = async (index: number, error: unknown) => {
    calls[index]!.answer.reject(error);
    await flushMicrotasks();
  };
  return { clock, calls, settles, confirms, notices, forms, h, state, answer, fail };
}

/**
 * The company id equals the default uid, so this digest belongs to the signed-in account. The
 * extra fields are spread last and can override it, as the 'shop_2' case does.
 */
const business = (extra: Reply = {}): Reply => ({ role: 'company', companyId: 'shop_1', ...extra });

/** A centre showing its first digest. */
async function shown(digest: Reply = business(), options: { uid?: string } = {}) {
  const c = centre(options);
  c.state.mount();
  await c.answer(0, digest);
  return c;
}

describe('loading the digest', () => {
  it('asks for a snapshot at opening and shows the reply', async () => {
    const c = centre();
    c.state.mount();
    expect(c.state.loading).toBe(true);
    expect(c.calls.map((call) => call.request)).toEqual([{ action: 'snapshot' }]);
    await c.answer(0, business({ companyName: 'مطعم' }));
    expect(c.state.digest.companyName).toBe('مطعم');
    expect(c.state.loading).toBe(false);
  });

  it('drops a slow earlier digest that arrives after the one fetched after an action', async () => {
    const c = await shown();
    // A refresh is under way when an action runs and reloads.
    void c.state.refresh();
    // The indexes are now 0 for the opening snapshot, 1 for the refresh and 2 for this action; its
    // success starts the reload at 3. Reply 3 is given before reply 1, so the older digest comes
    // last and must not replace the newer one.
    void c.state.runAction({ action: 'availability', available: true });
    await c.answer(2, { ok: true });
    expect(c.calls[3]!.request).toEqual({ action: 'snapshot' });
    await c.answer(3, business({ companyName: 'بعد العملية' }));
    await c.answer(1, business({ companyName: 'قبل العملية' }));
    expect(c.state.digest.companyName).toBe('بعد العملية');
    expect(c.notices).toEqual([operationsTexts.saved]);
  });

  it('keeps the digest and shows the sentence when a load fails; a time-out gets the centre words', async () => {
    const c = await shown(business({ companyName: 'مطعم' }));
    void c.state.refresh();
    // A StateError already carries a sentence for the reader and is shown word for word, whereas
    // the TimeoutError further down is replaced by the centre's own text. The next successful load
    // clears the message.
    await c.fail(1, new StateError('لا تملك صلاحية هذه العملية أو النشاط غير معتمد.'));
    expect(c.state.message).toBe('لا تملك صلاحية هذه العملية أو النشاط غير معتمد.');
    expect(c.state.digest.companyName).toBe('مطعم');
    void c.state.refresh();
    await c.fail(2, new TimeoutError(45_000));
    expect(c.state.message).toBe(operationsTexts.unreachable);
    void c.state.refresh();
    await c.answer(3, business());
    expect(c.state.message).toBeUndefined();
  });

  it('ignores a second visible load while one is under way over a shown digest', async () => {
    const c = await shown();
    void c.state.refresh();
    void c.state.refresh();
    // The opening snapshot and one refresh: the second refresh sent nothing.
    expect(c.calls).toHaveLength(2);
  });

  it('drops a reply that arrives for another account, and a reply after the page closed', async () => {
    const c = await shown(business({ companyName: 'أولى' }));
    void c.state.refresh();
    c.h.uid = 'someone_else';
    c.h.onUserChange();
    expect(c.state.accountMatches).toBe(false);
    await c.answer(1, business({ companyName: 'ثانية' }));
    expect(c.state.digest.companyName).toBe('أولى');

    // A second, separate centre covers the closed page: the account still matches here, so only
    // dispose can be the reason the reply is dropped.
    const d = await shown(business({ companyName: 'أولى' }));
    void d.state.refresh();
    d.state.dispose();
    await d.answer(1, business({ companyName: 'ثانية' }));
    expect(d.state.digest.companyName).toBe('أولى');
  });

  it('sends the company id the owner typed, trimmed and also when empty, with every later load', async () => {
    const c = await shown({ isAdmin: true });
    c.state.setCompanyField('  shop_9 ');
    void c.state.showCompany();
    await c.answer(1, business({ companyId: 'shop_9', isAdmin: true }));
    await c.clock.advance(QUIET_RELOAD_MS);
    c.state.setCompanyField('   ');
    // The quiet reload at index 2 is still unanswered, yet this visible load goes out. An empty
    // field is sent as an empty id and is not left out, so clearing the box replaces 'shop_9'.
    void c.state.showCompany();
    expect(c.calls.map((call) => call.request)).toEqual([
      { action: 'snapshot' },
      { action: 'snapshot', companyId: 'shop_9' },
      { action: 'snapshot', companyId: 'shop_9' },
      { action: 'snapshot', companyId: '' },
    ]);
  });
});

describe('the quiet reload', () => {
  it.each([
    [
      'an action runs',
      (c: ReturnType<typeof centre>) => void c.state.runAction({ action: 'availability', available: false }),
    ],
    ['a visible load is under way', (c: ReturnType<typeof centre>) => void c.state.refresh()],
    [
      'another page or a dialog is above the page',
      (c: ReturnType<typeof centre>) => (c.h.routeCurrent = false),
    ],
  ])('does not run while %s', async (_, arrange) => {
    const c = await shown();
    arrange(c);
    // Counted after the arrangement, because an action or a refresh sends a request of its own.
    // Those requests stay unanswered, so the obstacle lasts through both periods.
    const before = c.calls.length;
    await c.clock.advance(QUIET_RELOAD_MS * 2);
    expect(c.calls).toHaveLength(before);
  });

  it('runs every 20 s when idle, leaves the page unchanged while it waits, and stops when the page closes', async () => {
    const c = await shown();
    // One millisecond short of the period nothing has been sent; the next millisecond brings the
    // second call. Together they pin the interval exactly.
    await c.clock.advance(QUIET_RELOAD_MS - 1);
    expect(c.calls).toHaveLength(1);
    await c.clock.advance(1);
    expect(c.calls).toHaveLength(2);
    expect(c.state.loading).toBe(false);
    // Answered before the page closes, so an unfinished load cannot be what holds back the later
    // reloads; only dispose can.
    await c.answer(1, business());
    c.state.dispose();
    await c.clock.advance(QUIET_RELOAD_MS * 3);
    expect(c.calls).toHaveLength(2);
  });

  it('waits while the settings dialog is open', async () => {
    const c = await shown(business({ settings: {} }));
    let closeDialog!: (choice: SettingsChoice | undefined) => void;
    // Replaced after construction, which works because the state looks the seam up when it needs
    // it. Turning routeCurrent off imitates the dialog covering the page, and resolving with
    // undefined imitates leaving it without saving.
    c.state.seams.editSettings = () => {
      c.h.routeCurrent = false;
      return new Promise((resolve) => (closeDialog = resolve));
    };
    void c.state.editSettings();
    await c.clock.advance(QUIET_RELOAD_MS);
    expect(c.calls).toHaveLength(1);
    c.h.routeCurrent = true;
    closeDialog(undefined);
    await c.clock.advance(QUIET_RELOAD_MS);
    expect(c.calls).toHaveLength(2);
  });
});

describe('the centre actions', () => {
  it('runs one action at a time and reloads before it reports', async () => {
    const c = await shown();
    void c.state.runAction({ action: 'availability', available: true });
    void c.state.runAction({ action: 'availability', available: false });
    expect(c.state.busy).toBe(true);
    expect(c.calls).toHaveLength(2);
    await c.answer(1, { ok: true });
    // The action has succeeded, but its reload is still open, so nothing is reported yet and the
    // centre remains busy. The notice appears only when the fresh digest is in.
    expect(c.notices).toEqual([]);
    await c.answer(2, business());
    expect(c.notices).toEqual([operationsTexts.saved]);
    expect(c.state.busy).toBe(false);
  });

  it('shows the partial sentence after the reload, with no message bar', async () => {
    const c = await shown(business({ handovers: { op_1: { state: 'pending', amountMinor: 500_000 } } }));
    void c.state.confirmHandover('op_1', '5,000 د.ع');
    await flushMicrotasks();
    expect(c.confirms[0]!.title).toBe('تأكيد استلام حقيقي');
    expect(c.confirms[0]!.text.startsWith('هل استلمت فعليًا 5,000 د.ع من المندوب؟\n')).toBe(true);
    expect(c.calls[1]!.request).toEqual({
      action: 'handover_review',
      companyId: 'shop_1',
      operationId: 'op_1',
      accept: true,
    });
    // The money is recorded but the slot step is pending, so the action counts as partly done. A
    // successful load normally clears the message, so this sentence has to survive the reload that
    // follows.
    await c.answer(1, { complete: false, slot: 'pending' });
    await c.answer(2, business());
    expect(c.state.message).toBe('التحصيل مثبت. خصم خانة المندوب لم يكتمل؛ أعد المحاولة ولن يتكرر القيد.');
    expect(c.notices).toEqual([]);
  });

  it('sends nothing when a confirmation is declined, and the failure sentence when an action is refused', async () => {
    const c = await shown();
    c.h.confirmAnswer = false;
    await c.state.confirmHandover('op_1', '1 د.ع');
    expect(c.calls).toHaveLength(1);
    // The cast lets the test give just the two ids that the request needs. confirmAnswer is still
    // false, yet the call goes out: declining an offer does not depend on a confirmation.
    void c.state.answerOffer('shop_1', { id: 'offer_1', orderId: 'order_1' } as never, false);
    await c.fail(1, new StateError('العرض لم يعد متاحًا.'));
    expect(c.state.message).toBe('العرض لم يعد متاحًا.');
    expect(c.state.busy).toBe(false);
    expect(c.calls[1]!.request).toEqual({
      action: 'offer_reply',
      companyId: 'shop_1',
      orderId: 'order_1',
      offerId: 'offer_1',
      accept: false,
    });
  });

  it('saves the courier share as basis points and sends back what the editor does not show', async () => {
    // The editor gets text: 7000 basis points become '70.0', a fanout of 4.6 is cut to '4', and
    // the absent renewal flag reads as false. On the way back 12.5 percent becomes 1250 basis
    // points. The digest holds no autoDispatch, maxJobs or offerSeconds, so the values expected
    // for them are the defaults the state fills in.
    const c = await shown(business({ settings: { courierShareBps: 7000, offerFanout: 4.6 } }));
    c.h.settingsChoice = { sharePercent: 12.5, fanout: 5, autoRenew: true };
    void c.state.editSettings();
    await flushMicrotasks();
    expect(c.forms).toEqual([{ share: '70.0', fanout: '4', autoRenew: false }]);
    expect(c.calls[1]!.request).toEqual({
      action: 'settings',
      companyId: 'shop_1',
      settings: {
        autoDispatch: false,
        maxJobs: 2,
        offerSeconds: 90,
        offerFanout: 5,
        courierShareBps: 1250,
        autoRenewRequest: true,
      },
    });
  });

  it('offers the settings editor only for the signed-in company', async () => {
    expect((await shown(business())).state.ownsCompany).toBe(true);
    expect((await shown(business({ companyId: 'shop_2' }))).state.ownsCompany).toBe(false);
  });
});

describe('the courier actions', () => {
  // The second row would be granted if the state asked, but 'deniedForever' must stop it from
  // asking at all, so only the check is recorded.
  it.each([
    ['denied then still denied', ['denied'], ['denied'], true],
    ['denied for ever', ['deniedForever'], ['granted'], false],
  ] as const)('asks for the location and sends nothing when it is %s', async (_, check, request, asked) => {
    const c = await shown({ role: 'courier' });
    const geo = new FakeGeolocation().permission([...check], [...request]);
    restores.push(geo.install());
    await c.state.updateLocation();
    expect(c.state.message).toBe(operationsTexts.allowLocation);
    expect(geo.calls).toEqual(asked ? ['check', 'request'] : ['check']);
    expect(c.calls).toHaveLength(1);
  });

  it('sends one high-accuracy position with availability, or the position failure and nothing', async () => {
    const c = await shown({ role: 'courier' });
    const geo = new FakeGeolocation().answer({ position: { latitude: 30.5, longitude: 47.8 } });
    restores.push(geo.install());
    void c.state.updateLocation();
    await flushMicrotasks();
    expect(geo.positionRequests).toEqual([{ accuracy: 'high', distanceFilterM: 0, timeLimitMs: 15_000 }]);
    expect(c.calls[1]!.request).toEqual({
      action: 'availability',
      available: true,
      position: { latitude: 30.5, longitude: 47.8 },
    });
    // The action and its reload both need a reply before the centre is free again; otherwise the
    // second updateLocation would meet a busy state.
    await c.answer(1, {});
    await c.answer(2, { role: 'courier' });

    geo.answer({ fail: 'position-update' });
    // Can be awaited directly, because a failed position sends no request that would need an
    // answer. The three calls are the opening snapshot, the first action and its reload.
    await c.state.updateLocation();
    expect(c.state.message).toMatch(/^GPS_UNAVAILABLE:/);
    expect(c.calls).toHaveLength(3);
  });

  // Only an explicit ok: true counts as settled. An empty reply is treated like ok: false and
  // gives the stopped message without a notice.
  it.each([
    [{ ok: true }, undefined, [operationsTexts.settled]],
    [{ ok: false }, operationsTexts.settleStopped, []],
    [{}, operationsTexts.settleStopped, []],
  ])('settles customer cash once confirmed: %j', async (reply, message, notices) => {
    const entry = { companyId: 'shop_1', orderId: 'order_1', totalMinor: 1_500_000, courierMinor: 210_000 };
    const c = await shown({ role: 'courier', collectable: [entry] });
    void c.state.settle(entry, '15,000 د.ع', '2,100 د.ع');
    await flushMicrotasks();
    expect(c.confirms[0]!.text).toBe(
      'هل استلمت فعلًا 15,000 د.ع من الزبون؟\nحصة المندوب المتفق عليها لهذا الطلب: 2,100 د.ع.',
    );
    // The amount is the entry's total in minor units. The courier's share appears in the question
    // but is not part of the request.
    expect(c.settles[0]!.body).toEqual({
      action: 'settle',
      companyId: 'shop_1',
      orderId: 'order_1',
      amountMinor: 1_500_000,
    });
    c.settles[0]!.answer.resolve(reply);
    await flushMicrotasks();
    expect(c.state.message).toBe(message);
    expect(c.notices).toEqual(notices);
    expect(c.state.busy).toBe(false);
    // The settle does not reload.
    expect(c.calls).toHaveLength(1);
  });
});
