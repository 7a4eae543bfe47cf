// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import type { RestReply, RestRequest } from '@/shared/rest/rest_exchange';
import { CourierSlotAdminPanel } from '@/courier/slots/courier_slot_admin';
import { CourierSlotAdminState } from '@/courier/slots/courier_slot_admin_state';
import {
  CourierSlotClient,
  courierSlotBody,
  courierSlotStatusText,
} from '@/courier/slots/courier_slot_client';

/**
 * Holds the undo function of the fake session a test installed. It sits outside the tests so that
 * afterEach can restore the real session even when an assertion has thrown.
 */
let restoreAuth: (() => void) | undefined;
// The optional call covers tests that never install a session, and the reset to undefined keeps
// the next test from restoring the same session a second time.
afterEach(() => {
  cleanup();
  restoreAuth?.();
  restoreAuth = undefined;
});

/**
 * The body is encoded to bytes because the client decodes `reply.body` itself before it parses the
 * JSON.
 */
const reply = (status: number, body: string): RestReply => ({
  status,
  body: new TextEncoder().encode(body),
  contentType: 'application/json',
});

/**
 * Pairs a client with the list of requests it made. `answer` runs once per request, so a rejecting
 * promise is created only when the client really sends.
 */
function client(answer: () => Promise<RestReply>) {
  const sent: [string, RestRequest][] = [];
  const c = new CourierSlotClient({
    restBase: 'http://api.test',
    // The request is recorded before `answer` runs, so `sent` holds it even when the answer
    // rejects.
    exchange: async (address, request) => (sent.push([address, request]), answer()),
  });
  return { c, sent };
}

/**
 * Returns the session as well, so that a test can read how often a token refresh was forced.
 */
const signIn = (emailVerified = true) => {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'owner1', emailVerified }));
  restoreAuth = session.install();
  return session;
};

describe('the slot request and its status line', () => {
  it('sends the trimmed fields in order, the courier user only when not empty', () => {
    // The JSON texts are compared, not the objects, because `toEqual` ignores key order. A courier
    // user of two spaces trims to nothing and its key is left out.
    expect(JSON.stringify(courierSlotBody('create', '', '  '))).toBe('{"action":"create","slotId":""}');
    expect(JSON.stringify(courierSlotBody('link', ' s1 ', ' u1 '))).toBe(
      '{"action":"link","slotId":"s1","courierUserId":"u1"}',
    );
  });

  // The rows follow the order of choice: a wallet wins over a slot, a reply without either gets a
  // dash, the count appears only with an assignments list, and an error code beats a wallet in the
  // same reply.
  it.each([
    [
      'a wallet and two assignments',
      { wallet: { walletId: 'w1' }, slot: { walletId: 'x' }, assignments: [1, 2] },
      'تم التنفيذ. المحفظة: w1، التكليفات: 2',
    ],
    ['only a slot', { slot: { walletId: 'w2' } }, 'تم التنفيذ. المحفظة: w2'],
    ['an empty object', {}, 'تم التنفيذ. المحفظة: —'],
    ['a refusal code', { error: 'slot_exists', wallet: { walletId: 'w1' } }, 'slot_exists'],
  ])('%s', (_name, body, text) => {
    expect(courierSlotStatusText(body)).toBe(text);
  });
});

describe('CourierSlotClient.send', () => {
  it('posts with a freshly forced token within 20 s', async () => {
    const session = signIn();
    const { c, sent } = client(async () => reply(200, '{"slot":{"walletId":"w2"}}'));
    expect(await c.send({ action: 'view', slotId: 's1' })).toEqual({ slot: { walletId: 'w2' } });
    expect(session.forcedRefreshes).toBe(1);
    expect(sent).toEqual([
      [
        'http://api.test/api/platform/couriers/slots',
        {
          method: 'POST',
          token: 'fake-token-owner1',
          json: '{"action":"view","slotId":"s1"}',
          timeoutMs: 20_000,
        },
      ],
    ]);
  });

  // The error rows try the code in the body first and then the HTTP status: 500 with `{}` has no
  // code and becomes `http_500`. The last row has a good status, yet its list is no map, so the
  // client raises its own error with the "Exception: " prefix.
  it.each([
    ['a 500 with an empty object', reply(500, '{}'), 'http_500'],
    ['a 403 with its code', reply(403, '{"error":"forbidden"}'), 'forbidden'],
    ['a 502 that is not JSON', reply(502, '<html>'), 'http_502'],
    ['a JSON value that is no object', reply(200, '[1]'), 'Exception: تعذر قراءة الرد.'],
  ])('%s fails as "%s"', async (_name, answer, text) => {
    // A signed-in user is needed even for the failures, since without one the send is refused
    // before the prepared reply is ever used.
    signIn();
    const state = new CourierSlotAdminState(client(async () => answer).c);
    state.mount();
    await state.run('view');
    expect(state.status).toBe(text);
  });

  it('keeps the platform’s own description of a time-out and a transport failure', async () => {
    signIn();
    for (const [error, text] of [
      [new TimeoutError(20_000), 'TimeoutError: Timed out after 20000 ms'],
      [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ] as const) {
      const state = new CourierSlotAdminState(client(async () => Promise.reject(error)).c);
      state.mount();
      await state.run('view');
      expect(state.status).toBe(text);
    }
  });

  // An empty `sent` shows that the refusal comes before the exchange, not as a reply from it.
  it.each([
    ['signed out', null],
    ['unverified', FakeAuthSession.user({ uid: 'owner1', emailVerified: false })],
  ])('%s: no request, the sign-in sentence', async (_name, user) => {
    restoreAuth = new FakeAuthSession(user).install();
    const { c, sent } = client(async () => reply(200, '{}'));
    const state = new CourierSlotAdminState(c);
    state.mount();
    await state.run('create');
    expect(sent).toEqual([]);
    expect(state.status).toBe('Exception: يلزم تسجيل دخول مالك المنصة.');
  });
});

describe('CourierSlotAdminPanel', () => {
  it('runs one action at a time and shows the reply', async () => {
    // Replaced by the resolver of the pending promise once `send` is called, which lets the test
    // decide when the action ends.
    let answer: (value: Record<string, unknown>) => void = () => {};
    const bodies: Record<string, unknown>[] = [];
    const state = new CourierSlotAdminState({
      send: (body) => (bodies.push(body), new Promise((resolve) => (answer = resolve))),
    });
    render(<CourierSlotAdminPanel state={state} />);
    // `toBe` compares code units, so the order of the combining vowel marks written here as
    // escapes counts too.
    expect(screen.getByRole('status').textContent).toBe('لم ت\u064fنف\u0651\u064eذ عملية بعد.');
    const labels = ['إنشاء المعر\u0651ف', 'ربط', 'تبديل', 'إيقاف', 'إعادة تفعيل', 'عرض السجل'];
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(labels);
    fireEvent.change(screen.getByLabelText('courierSlotId'), { target: { value: ' demo_slot_1 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'عرض السجل' }));
    expect(screen.getByRole('button', { name: 'ربط' })).toHaveProperty('disabled', true);
    // Calls the state directly, past the disabled button, to reach the busy guard in `run`. The
    // guard returns before `send`, so `bodies` still holds the one view request.
    await state.run('link');
    expect(bodies).toEqual([{ action: 'view', slotId: 'demo_slot_1' }]);
    // The reply passes through several promise steps before `run` sets the status. Flushing them
    // inside `act` lets React render the result before the assertions read the page.
    await act(async () => {
      answer({ wallet: { walletId: 'wallet_demo_slot_1' }, assignments: [{}] });
      await flushMicrotasks();
    });
    expect(screen.getByRole('status').textContent).toBe(
      'تم التنفيذ. المحفظة: wallet_demo_slot_1، التكليفات: 1',
    );
    expect(screen.getByRole('button', { name: 'ربط' })).toHaveProperty('disabled', false);
    // The spaces are still in the field: trimming happens in the request body and leaves the typed
    // text alone.
    expect(screen.getByLabelText('courierSlotId')).toHaveProperty('value', ' demo_slot_1 ');
  });
});
