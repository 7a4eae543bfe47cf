/*
 * Checks the gate in two layers: the pure choice of page from loading flag, error and profile,
 * then the state class that fills those three values. The second layer runs on injected token,
 * read, sign-out and message functions, so the order of calls can be recorded and answers delayed
 * or refused. States go through mount before their load is observed, and they are disposed after
 * each test together with any fake clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type CompanyGateDeps,
  CompanyGateState,
  companyGatePage,
} from '@/app/company_gate/company_gate_state';
import { withTimeout } from '@/platform/clock';
import type { JsonMap } from '@/shared/values/map_value';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

/**
 * The text errorMessage gives here for failures without a special message: a malformed profile, a
 * timeout and a failed sign-out.
 */
const generic = 'تعذر إتمام العملية. أعد المحاولة.';
const pickup = { latitude: 30.5, longitude: 47.8 };
/**
 * Has province and area but neither activity nor category, so it counts as ready without a pickup
 * point.
 */
const placed = { name: 'مخبز', province: 'البصرة', area: 'العشار' };

const states: CompanyGateState[] = [];
const restores: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the shared array while returning its contents, so the next test starts with
  // none. States are disposed while a fake clock is still installed; the clock is restored
  // afterwards.
  states.splice(0).forEach((s) => s.dispose());
  restores.splice(0).forEach((r) => r());
});

/**
 * Lets pending promise callbacks run without moving time. A load crosses several awaits (token,
 * read, storing the result), so a single turn would not be enough; ten leaves room.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Carries the refusal both in its message and in `code`, the form for which the error page shows
 * its access text with the code in brackets.
 */
function denied(): Error {
  return Object.assign(
    new Error('permission_denied at /companies/u1/profile: Client does not have permission'),
    {
      code: 'PERMISSION_DENIED',
    },
  );
}

/**
 * Builds an unmounted gate for user u1. `reads` is a queue with one answer per expected read, and
 * `deps` is spread last so a test can replace any of the default fakes.
 */
function setup(reads: (() => Promise<unknown>)[], deps: Partial<CompanyGateDeps> = {}) {
  const calls: string[] = [];
  const messages: string[] = [];
  const state = new CompanyGateState(
    { user: FakeAuthSession.user({ uid: 'u1' }) },
    {
      refreshToken: async () => calls.push('token'),
      read: (path, timeoutMs) => {
        calls.push(`read ${path} ${timeoutMs}`);
        const next = reads.shift();
        // A read beyond the queue is thrown inside the load, so it surfaces as an error page
        // instead of passing unnoticed.
        if (!next) throw new Error('unexpected read');
        return next();
      },
      signOut: async () => {},
      message: (text) => messages.push(text),
      ...deps,
    },
  );
  states.push(state);
  return { state, calls, messages };
}

describe('the company gate: which page it shows', () => {
  // The rows separate absent from empty: a null or missing area leads to the location form, while
  // province '' and area '' count as present and reach home. A restaurant, recognised by activity
  // or by category, also needs a usable point under one of three keys; { latitude: 'x' } is not
  // one, so it goes to the location form.
  it.each<[string, JsonMap | undefined, string]>([
    ['no profile', undefined, 'setup'],
    [
      'the setup map alone (no province, no area)',
      { name: 'x', ownerName: 'y', activity: 'متجر إلكتروني' },
      'location',
    ],
    ['a province without an area', { province: 'البصرة' }, 'location'],
    ['an area set to null', { province: 'البصرة', area: null }, 'location'],
    ['empty province and area, no restaurant, no category', { province: '', area: '' }, 'home'],
    ['a restaurant by activity without a pickup point', { ...placed, activity: 'مطعم أو مقهى' }, 'location'],
    ['a restaurant by category without a pickup point', { ...placed, categoryId: 'restaurants' }, 'location'],
    [
      'a restaurant whose point is not a point',
      { ...placed, activity: 'مطعم أو مقهى', businessLocation: { latitude: 'x' } },
      'location',
    ],
    [
      'a restaurant with businessLocation',
      { ...placed, activity: 'مطعم أو مقهى', businessLocation: pickup },
      'home',
    ],
    [
      'a restaurant with an older location',
      { ...placed, activity: 'مطعم أو مقهى', location: pickup },
      'home',
    ],
    [
      'a restaurant with an older deliveryLocation',
      { ...placed, activity: 'مطعم أو مقهى', deliveryLocation: pickup },
      'home',
    ],
    ['a shop without a pickup point', { ...placed, activity: 'ملابس وأزياء' }, 'home'],
  ])('%s: %s', (_label, profile, kind) => {
    expect(companyGatePage(false, undefined, profile).kind).toBe(kind);
  });

  it('shows the waiting page while loading and the error page before any profile', () => {
    // Loading, an error and a ready profile are given together, so the result proves the order of
    // precedence: loading beats the error, and in the next call the error beats the profile.
    expect(companyGatePage(true, 'x', placed).kind).toBe('loading');
    expect(companyGatePage(false, 'x', placed)).toEqual({ kind: 'error', text: 'x' });
  });

  it('hands the home chain the very map it holds', () => {
    const profile = { province: '', area: '' };
    const page = companyGatePage(false, undefined, profile);
    // Identity matters because the state caches its CompanyProfile by map object; a copy here
    // would be a different key. If the kind is not home, the expression is false and the check
    // fails.
    expect(page.kind === 'home' && page.profile).toBe(profile);
  });
});

describe('the company gate: loading the profile', () => {
  it('asks for a fresh token, then reads the profile once within 20 s', async () => {
    const { state, calls } = setup([async () => placed]);
    // Mounting starts the load, yet the page is still loading until the promises have run.
    state.mount();
    expect(state.page.kind).toBe('loading');
    await flush();
    // The token must come first, so that the read goes out under fresh credentials. The 20000 is
    // companyProfileReadMs passed through to the read.
    expect(calls).toEqual(['token', 'read companies/u1/profile 20000']);
    expect(state.page).toEqual({ kind: 'home', profile: placed });
    // A copy: later changes of the read value do not reach the home.
    expect(state.profile).not.toBe(placed);
  });

  // A value that exists but is not a map must not be taken for a missing profile: the setup form
  // would then let the company write over the whole node. Only null or undefined means that no
  // profile exists.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a profile that is a string', async () => 'مطعم', generic],
    ['a profile that is a number', async () => 7, generic],
    ['a profile that is a list', async () => ['a'], generic],
    [
      'a refused read',
      async () => Promise.reject(denied()),
      'الوصول مرفوض. تأكد من تأكيد الإيميل ونشر قواعد Realtime Database، ثم سجّل الخروج والدخول. [رمز: PERMISSION_DENIED]',
    ],
  ])('shows the error page for %s, not the setup form', async (_label, read, text) => {
    const { state } = setup([read]);
    state.mount();
    await flush();
    expect(state.page).toEqual({ kind: 'error', text });
  });

  it('shows the error page when the read has not answered after 20 s; retry reads again', async () => {
    const clock = new FakeClock();
    restores.push(clock.install());
    const never = deferred<unknown>();
    // The injected read ignores its timeout argument, so the first answer applies the 20 s limit
    // itself. The second answer, null, stands for an absent profile.
    const { state, calls } = setup([() => withTimeout(never.promise, 20_000), async () => null]);
    state.mount();
    // At 19,999 ms the load is still waiting; one more millisecond reaches 20,000 and turns it
    // into the error page.
    await clock.advance(19_999);
    expect(state.page.kind).toBe('loading');
    await clock.advance(1);
    expect(state.page).toEqual({ kind: 'error', text: generic });

    await state.load();
    // Two reads show that the retry asked again, and the null answer clears the earlier error and
    // leads to setup.
    expect(calls.filter((c) => c.startsWith('read'))).toHaveLength(2);
    expect(state.page.kind).toBe('setup');
  });

  it('keeps the profile it had through a failed reload', async () => {
    const { state } = setup([async () => ({ name: 'x' }), async () => Promise.reject(denied())]);
    state.mount();
    await flush();
    expect(state.page.kind).toBe('location');
    // The first profile lacks a province, hence the location page. The refused reload sets the
    // error but leaves the map alone, so page and profile are checked separately.
    await state.load();
    expect(state.page.kind).toBe('error');
    expect(state.profile).toEqual({ name: 'x' });
  });

  it('drops a read that answers after the gate has gone', async () => {
    const late = deferred<unknown>();
    const { state } = setup([() => late.promise]);
    state.mount();
    await flush();
    // The read is already under way when the gate is disposed, so its answer belongs to an attempt
    // that no longer counts.
    state.dispose();
    late.resolve(placed);
    await flush();
    expect(state.profile).toBeUndefined();
    // Loading stays true on purpose: initState uses it to start a new load if the state is mounted
    // again.
    expect(state.loading).toBe(true);
  });

  it('takes the setup map as the profile without reading again, then asks for the location', async () => {
    const { state, calls } = setup([async () => null]);
    state.mount();
    await flush();
    expect(state.page.kind).toBe('setup');
    state.saved({ name: 'مخبز', ownerName: 'حسن', activity: 'متجر إلكتروني' });
    expect(state.page.kind).toBe('location');
    // Still one read after saving: the page changed because saved() replaced the profile itself.
    expect(calls.filter((c) => c.startsWith('read'))).toHaveLength(1);
  });

  it('reports a failed sign-out while shown and stays where it was', async () => {
    const { state, messages } = setup([async () => placed], {
      signOut: async () => Promise.reject(new Error('offline')),
    });
    state.mount();
    await flush();
    await state._logout();
    expect(messages).toEqual([generic]);
    expect(state.page.kind).toBe('home');
    // Once disposed, the same failure is swallowed, since there is no shown page to carry the
    // message; the count therefore stays at one.
    state.dispose();
    await state._logout();
    expect(messages).toHaveLength(1);
  });
});
