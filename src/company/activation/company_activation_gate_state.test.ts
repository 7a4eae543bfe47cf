/*
 * Checks the activation gate in two layers: the pure functions that choose a page and build the
 * application record, then the state object that files the request and listens for the answer. The
 * state runs on a fake database through the seams that `gate` supplies. Filing is asynchronous, so
 * the tests flush microtasks before they look at it, while an emitted access value shows in `page`
 * at once.
 */
import { describe, expect, it } from 'vitest';
import {
  type AccessState,
  type FilingState,
  activationGatePage,
  marketplaceApplicationRecord,
} from '@/company/activation/activation_gate_table';
import { CompanyActivationGateState } from '@/company/activation/company_activation_gate_state';
import { deferred } from '@/platform/testing/kit/deferred';
import { flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';

/**
 * The Realtime Database's placeholder for the server's time. It is a plain constant here, so whole
 * records can be compared.
 */
const stamp = { '.sv': 'timestamp' };
/**
 * Has a province but no city, and an owner name that the expected application record leaves out.
 */
const profile = {
  name: 'مخبز الفرات',
  activity: 'حلويات ومعجنات',
  province: 'بغداد',
  area: 'المنصور',
  address: 'شارع الأميرات',
  phone: '+9647711223344',
  ownerName: 'مريم',
};

describe('activationGatePage', () => {
  const filed = (status: string): FilingState => ({ kind: 'filed', status });
  const value = (v: unknown): AccessState => ({ kind: 'value', value: v });
  // The rows pin the precedence. The filing result is looked at before the access value, so a
  // running filing hides even an approved record. The application's own status counts only when
  // the access value is null: a record without a status gives the activation page although the
  // application is approved.
  it.each<[string, FilingState, AccessState, string]>([
    ['a failed filing, before anything else', { kind: 'failed' }, { kind: 'error' }, 'filingFailed'],
    ['a filing under way', { kind: 'running' }, value({ status: 'approved' }), 'progress'],
    ['an access error', filed('approved'), { kind: 'error' }, 'accessError'],
    ['no access value yet', filed('approved'), { kind: 'waiting' }, 'progress'],
    ['no record, application approved', filed('approved'), value(null), 'home'],
    ['no record, application pending', filed('pending'), value(null), 'activation'],
    ['no record, application rejected', filed('rejected'), value(null), 'activation'],
    [
      'a record without status, application approved',
      filed('approved'),
      value({ updatedAt: 1 }),
      'activation',
    ],
    ['a record approved, application pending', filed('pending'), value({ status: 'approved' }), 'home'],
    ['a record suspended', filed('approved'), value({ status: 'suspended' }), 'activation'],
    ['a bare record value', filed('approved'), value('approved'), 'home'],
  ])('%s', (_name, filing, access, kind) => {
    expect(activationGatePage(filing, access).kind).toBe(kind);
  });

  it('shows the suspended page only for "suspended"', () => {
    const filing: FilingState = { kind: 'filed', status: 'pending' };
    expect(activationGatePage(filing, { kind: 'value', value: { status: 'suspended' } })).toEqual({
      kind: 'activation',
      suspended: true,
    });
    // "open" is neither approved nor suspended, so it falls to the waiting variant. The table
    // above compares only `kind` and would not notice a wrong flag.
    expect(activationGatePage(filing, { kind: 'value', value: { status: 'open' } })).toEqual({
      kind: 'activation',
      suspended: false,
    });
  });
});

describe('marketplaceApplicationRecord', () => {
  it('copies the profile as stored, city from the province, pending with the server time', () => {
    expect(marketplaceApplicationRecord(profile, stamp)).toEqual({
      name: 'مخبز الفرات',
      activity: 'حلويات ومعجنات',
      city: 'بغداد',
      province: 'بغداد',
      area: 'المنصور',
      address: 'شارع الأميرات',
      phone: '+9647711223344',
      status: 'pending',
      requestedAt: stamp,
    });
    // Values are copied without a type check, so the number 7 stays a number, and without a
    // province there is no city.
    expect(marketplaceApplicationRecord({ name: 7 }, stamp)).toEqual({
      name: 7,
      status: 'pending',
      requestedAt: stamp,
    });
  });
});

/**
 * `setAnswer` is an object rather than a promise so that a test can swap `wait` after the state is
 * built; `set` reads it at each write.
 */
function gate(db: FakeLiveDatabase, writes: [string, unknown][], setAnswer = { wait: Promise.resolve() }) {
  const state = new CompanyActivationGateState(
    {},
    {
      uid: () => 'c1',
      read: (path) => db.read(path, 0),
      set: async (path, value) => {
        // Recorded before the wait, so a test can see that a write has started while it is still
        // unfinished.
        writes.push([path, value]);
        await setAnswer.wait;
      },
      listen: db.listen,
      serverTime: () => stamp,
    },
  );
  // Mounting starts the first filing, so stored answers have to be in place before this helper is
  // called.
  state.mount();
  return state;
}

describe('CompanyActivationGateState', () => {
  // Only a map counts as an application already filed. A bare "pending" is overwritten with a
  // whole record, while a map without a status is kept and read as pending.
  it.each<[string, unknown, string, number]>([
    ['files a new application once, as a whole record', null, 'pending', 1],
    ['replaces a bare value', 'pending', 'pending', 1],
    ['keeps an existing application and its status', { status: 'approved', name: 'x' }, 'approved', 0],
    ['reads an application without status as pending', { name: 'x' }, 'pending', 0],
  ])('%s', async (_name, stored, status, written) => {
    const db = new FakeLiveDatabase();
    db.answers.set('marketplaceApplications/c1', stored);
    db.answers.set('companies/c1/profile', profile);
    const writes: [string, unknown][] = [];
    const state = gate(db, writes);
    await flushMicrotasks();
    expect(state.filing).toEqual({ kind: 'filed', status });
    expect(writes).toHaveLength(written);
    if (written)
      expect(writes[0]).toEqual(['marketplaceApplications/c1', marketplaceApplicationRecord(profile, stamp)]);
  });

  it('fails with "missing profile" into the retry page, and follows the retry once it ends', async () => {
    // The test emits no access value itself, so the listener has to answer on its own; otherwise
    // the last page would remain `progress`.
    const db = new FakeLiveDatabase({ answerAtOnce: true });
    db.answers.set('companies/c1/profile', 'x');
    const writes: [string, unknown][] = [];
    const answer = { wait: Promise.resolve() };
    const state = gate(db, writes, answer);
    // Calls the filing directly because `retry` reduces a rejection to the `failed` state and
    // drops the error. This extra call is not stored as the current attempt, so it leaves the page
    // alone.
    const error = await state._ensure().catch((e: unknown) => e);
    expect(String(error)).toBe('Bad state: missing profile');
    await flushMicrotasks();
    expect(state.page.kind).toBe('filingFailed');
    expect(db.listening('companyAccess/c1')).toBe(0);

    db.answers.set('companies/c1/profile', profile);
    const write = deferred<void>();
    answer.wait = write.promise;
    state.retry();
    await flushMicrotasks();
    expect(writes).toHaveLength(1);
    // The write has begun but not ended, and the failed page is still shown because a retry does
    // not set the filing back to running.
    expect(state.page.kind).toBe('filingFailed');
    write.resolve();
    await flushMicrotasks();
    expect(state.page.kind).toBe('activation');
    expect(db.listening('companyAccess/c1')).toBe(1);
  });

  it('opens the home at an approval, leaves it at a suspension, and counts each new approval', async () => {
    const db = new FakeLiveDatabase();
    db.answers.set('marketplaceApplications/c1', { status: 'pending' });
    const state = gate(db, []);
    expect(state.page.kind).toBe('progress');
    await flushMicrotasks();
    // The filing now has its result, but the access value is still waiting, which gives the same
    // page as before.
    expect(state.page.kind).toBe('progress');
    db.emit('companyAccess/c1', null);
    expect(state.page).toEqual({ kind: 'activation', suspended: false });
    db.emit('companyAccess/c1', { status: 'approved', updatedAt: 1 });
    expect(state.page.kind).toBe('home');
    // Approved follows approved, so the count stays at 1. Only the suspension below makes the next
    // approval count as a new one.
    db.emit('companyAccess/c1', { status: 'approved', updatedAt: 2 });
    expect(state.approvals).toBe(1);
    db.emit('companyAccess/c1', { status: 'suspended', updatedAt: 3 });
    expect(state.page).toEqual({ kind: 'activation', suspended: true });
    db.emit('companyAccess/c1', { status: 'approved', updatedAt: 4 });
    expect(state.approvals).toBe(2);
    db.fail('companyAccess/c1');
    expect(state.page.kind).toBe('accessError');
    state.dispose();
    expect(db.listening('companyAccess/c1')).toBe(0);
  });
});
