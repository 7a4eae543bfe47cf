/*
 * Runs MarketplaceAdminState through its administrator check, its live list and its decisions, at
 * two levels. The first two groups inject an in-memory database whose list values and failures are
 * played by hand, so the order of steps and the busy flag can be checked one at a time. The last
 * group binds the same functions to signed-in clients of a local test backend, where refusals and
 * stored results come from the backend itself. A state has to be mounted before it rejects,
 * because review drops a rejection if the state is not mounted once the reason has been given.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type MarketplaceAdminDeps,
  MarketplaceAdminState,
  approvedText,
  pharmacyHoldText,
  rejectedText,
  reviewFailedText,
  selfReviewText,
} from '@/marketplace/review/marketplace_admin_state';
import { MarketplaceApplication } from '@/shared/companies/marketplace_application';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import {
  type DatabaseClient,
  separateDatabaseClient,
  signedInDatabaseClient,
} from '@/platform/testing/backend/database_clients';
import { deferred } from '@/platform/testing/kit/deferred';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { dbListen, dbListenChildren, dbMultiUpdate, dbRead } from '@/shared/database/tuvrel_rtdb';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the fake's read and the
 * steps chained to it have finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Everything one fake exposes to a test. Its deps replace all six functions the state would
 * otherwise take from the defaults, so no real database or message display is reached.
 */
type FakeDatabase = {
  deps: Partial<MarketplaceAdminDeps>;
  messages: string[];
  /**
   * Holds each attempted update, including one that is refused afterwards.
   */
  writes: Record<string, unknown>[];
  /**
   * Paths that have a running listener. Stopping takes the path out again, so an empty array means
   * nothing is being followed.
   */
  listens: string[];
  /** Plays a value of the applications list. */
  emit: (children: [string, unknown][]) => void;
  /**
   * Reports a listener failure to the state, as a refused read of the list would.
   */
  fail: () => void;
};

/**
 * Keeps the callbacks of one children listener at a time, which suffices because the state follows
 * a single list. The `write` option decides when and how an update settles; without it the update
 * succeeds at once.
 */
function fakeDatabase(
  options: { admin?: unknown; uid?: string | undefined; write?: () => Promise<void> } = {},
): FakeDatabase {
  const messages: string[] = [];
  const writes: Record<string, unknown>[] = [];
  const listens: string[] = [];
  let onData: ((children: [string, unknown][]) => void) | undefined;
  let onError: ((error: Error) => void) | undefined;
  // Tests for the key rather than the value: `{ uid: undefined }` means signed out, while leaving
  // `uid` out gives 'owner1'. The `admin` option works the same way, so an explicit null stays
  // null instead of becoming true.
  const uid = 'uid' in options ? options.uid : 'owner1';
  return {
    messages,
    writes,
    listens,
    emit: (children) => onData?.(children),
    fail: () => onError?.(new Error('permission_denied')),
    deps: {
      read: async (path) => {
        // An Error given as the flag makes the read itself reject, which is how the failed-read
        // case is set up.
        if (options.admin instanceof Error) throw options.admin;
        return path === `platformAdmins/${uid}` ? ('admin' in options ? options.admin : true) : null;
      },
      listenChildren: (path, data, error) => {
        listens.push(path);
        onData = data;
        onError = error;
        return () => {
          listens.splice(listens.indexOf(path), 1);
          onData = undefined;
        };
      },
      // MarketplaceAdminState follows no single value through `listen`, so a listener that never
      // fires is enough.
      listen: () => () => {},
      update: async (values) => {
        // Recorded before the wait, so a test can count the write while it is still pending.
        writes.push(values);
        await options.write?.();
      },
      ownUid: () => uid,
      message: (text) => messages.push(text),
    },
  };
}

const app = (uid: string, map: Record<string, unknown> = {}) => MarketplaceApplication.from(uid, map);
/**
 * Stands in for the reason dialog: undefined is a dismissed dialog, '' a confirmed one with no
 * text. Being a mock, it also lets a test prove that the dialog was never opened.
 */
const reason = (text: string | undefined) => vi.fn(async () => text);

/**
 * Returns a state whose administrator check has already settled, so tests start from granted or
 * denied rather than waiting.
 */
async function shown(db: FakeDatabase): Promise<MarketplaceAdminState> {
  const state = new MarketplaceAdminState({}, db.deps);
  state.mount();
  await flush();
  return state;
}

describe('the administrator check', () => {
  // The flag grants access on the boolean true alone, so the text 'true' is denied like a missing
  // flag. A rejected read counts as a denial and does not escape as an error.
  it.each<[string, { admin?: unknown; uid?: string | undefined }]>([
    ['nobody is signed in', { uid: undefined }],
    ['the flag is not true', { admin: 'true' }],
    ['the flag is missing', { admin: null }],
    ['the read fails', { admin: new Error('permission_denied') }],
  ])('denies when %s, and starts no listener', async (_name, options) => {
    const db = fakeDatabase(options);
    const state = await shown(db);
    expect(state.admin).toBe('denied');
    expect(db.listens).toEqual([]);
  });

  it('runs once over remounts and follows the list only while shown', async () => {
    const db = fakeDatabase();
    const read = vi.spyOn(db.deps, 'read');
    const state = new MarketplaceAdminState({}, db.deps);
    expect(state.admin).toBe('waiting');
    // The state is disposed while its first read is still pending. The second mount reuses that
    // same promise, hence one read, and the follow-up of the ended showing must not add a second
    // listener, hence one path in `listens`.
    state.mount();
    state.dispose();
    state.mount();
    await flush();
    expect(state.admin).toBe('granted');
    expect(read).toHaveBeenCalledTimes(1);
    expect(db.listens).toEqual(['marketplaceApplications']);
    expect(state.list).toEqual({ kind: 'loading' });
    // The child 'x' holds a number instead of a map, so it is dropped and the list keeps c1 alone.
    db.emit([
      ['c1', { name: 'مخبز', status: 'pending' }],
      ['x', 3],
    ]);
    expect(state.list.kind === 'ready' && state.list.applications.map((a) => a.uid)).toEqual(['c1']);
    // A listener error replaces cards that were already shown; the earlier list is not kept beside
    // it.
    db.fail();
    expect(state.list).toEqual({ kind: 'error' });
    state.dispose();
    expect(db.listens).toEqual([]);
  });
});

describe('a decision', () => {
  // The uid comparison comes before the reason dialog and before any write, so both decisions end
  // with the same message and the dialog mock stays untouched.
  it('refuses a review of the signed-in owner own application, either way, and asks nothing', async () => {
    const db = fakeDatabase();
    const state = await shown(db);
    const ask = reason('x');
    await state.review(app('owner1'), 'approve', ask);
    await state.review(app('owner1'), 'reject', ask);
    expect(db.messages).toEqual([selfReviewText, selfReviewText]);
    expect(ask).not.toHaveBeenCalled();
    expect(db.writes).toEqual([]);
  });

  it('writes nothing when the reason dialog is left, and stays idle', async () => {
    const db = fakeDatabase();
    const state = await shown(db);
    // An undefined reason returns before busy is set, so there is nothing to clear and no message
    // to show.
    await state.review(app('c1'), 'reject', reason(undefined));
    expect(state.busy).toBe(false);
    expect(db.writes).toEqual([]);
    expect(db.messages).toEqual([]);
  });

  it('holds a pharmacy back from approval but lets it be rejected', async () => {
    const db = fakeDatabase();
    const state = await shown(db);
    // The activity text contains 'صيدل', which is enough for the hold even though no categoryId is
    // given.
    const pharmacy = app('c2', { activity: 'صيدلية النور', status: 'pending' });
    await state.review(pharmacy, 'approve', reason(''));
    expect(db.writes).toEqual([]);
    expect(db.messages).toEqual([pharmacyHoldText]);
    // The hold returns from inside the try block, so the finally step still has to release busy.
    expect(state.busy).toBe(false);
    await state.review(pharmacy, 'reject', reason('لا ترخيص'));
    expect(db.writes).toHaveLength(1);
    expect(db.writes[0]!['marketplaceApplications/c2/rejectionReason']).toBe('لا ترخيص');
    expect(db.messages).toEqual([pharmacyHoldText, rejectedText]);
  });

  it('takes one decision at a time and clears busy after the write', async () => {
    const written = deferred<void>();
    const db = fakeDatabase({ write: () => written.promise });
    const state = await shown(db);
    const first = state.review(app('c1'), 'approve', reason(''));
    await flush();
    expect(state.busy).toBe(true);
    // Returns at the first busy test, before its reason is asked for, so the count stays at one
    // write.
    await state.review(app('c3'), 'reject', reason('x'));
    expect(db.writes).toHaveLength(1);
    written.resolve();
    await first;
    expect(state.busy).toBe(false);
    expect(db.messages).toEqual([approvedText]);
  });

  it('reports a refused write and leaves the buttons usable', async () => {
    // The rejected promise lands in the catch of review, which shows the failure text in place of
    // the success text; the caller's await does not throw.
    const db = fakeDatabase({ write: () => Promise.reject(new Error('PERMISSION_DENIED')) });
    const state = await shown(db);
    await state.review(app('c1'), 'reject', reason(''));
    expect(db.messages).toEqual([reviewFailedText]);
    expect(state.busy).toBe(false);
  });

  it('clears busy even when the page went away during the write', async () => {
    const written = deferred<void>();
    const db = fakeDatabase({ write: () => written.promise });
    const state = await shown(db);
    const pending = state.review(app('c1'), 'approve', reason(''));
    await flush();
    // Leaving the page does not cancel a write that has started. The finally step assigns busy
    // directly, not inside a setState callback, so it is cleared for a state that is no longer
    // mounted.
    state.dispose();
    written.resolve();
    await pending;
    expect(state.busy).toBe(false);
  });
});

// ---- against the database stand-in ---------------------------------------------------------

describe('decisions against the database stand-in', () => {
  const password = 'review-1234';
  let admin: DatabaseClient;
  let owner: DatabaseClient & { uid: string };
  let company: DatabaseClient & { uid: string };
  let ownerEmail = '';

  beforeAll(async () => {
    connectLocalTestBackend();
    admin = separateDatabaseClient({ admin: true });
    ownerEmail = uniqueEmail('review-owner');
    const ownerUid = await createUser(ownerEmail, password, { verified: true });
    const companyEmail = uniqueEmail('review-company');
    await createUser(companyEmail, password, { verified: true });
    // The flag has to be stored before the owner's state mounts, because the check reads it once
    // and keeps the answer.
    await dbMultiUpdate({ [`platformAdmins/${ownerUid}`]: true }, undefined, admin.db);
    owner = await signedInDatabaseClient(ownerEmail, password);
    company = await signedInDatabaseClient(companyEmail, password);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before every client existed, and allSettled
    // lets the remaining clients close when one close fails.
    await Promise.allSettled([admin?.close(), owner?.close(), company?.close()]);
  });

  // Binds a state to one client, so the owner's and the company's sign-ins can act side by side,
  // each with its own message list.
  function stateOn(client: DatabaseClient & { uid: string }, messages: string[]) {
    return new MarketplaceAdminState(
      {},
      {
        read: (path) => dbRead(path, undefined, undefined, client.db),
        listenChildren: (path, onData, onError) =>
          dbListenChildren(path, onData, onError, undefined, client.db),
        listen: (path, onData, onError) =>
          dbListen(path, (value) => onData(value), onError, undefined, client.db),
        update: (values) => dbMultiUpdate(values, undefined, client.db),
        ownUid: () => client.uid,
        message: (text) => messages.push(text),
      },
    );
  }

  // Reads back through the separate admin client, so the stored result is not judged through the
  // client under test.
  const read = (path: string) => dbRead(path, undefined, undefined, admin.db);

  it('approves, then rejects with a reason and takes the public records down; a non-administrator writes nothing', async () => {
    const uid = company.uid;
    // The old reason is there for the approval to delete, and the two public records are there for
    // the rejection to delete.
    await dbMultiUpdate(
      {
        [`marketplaceApplications/${uid}`]: {
          name: 'مخبز الفرات',
          status: 'pending',
          rejectionReason: 'قديم',
        },
        [`publicCatalogs/${uid}`]: { enabled: true, name: 'مخبز الفرات' },
        [`marketplaceBusinesses/${uid}`]: { name: 'مخبز الفرات', status: 'active' },
      },
      undefined,
      admin.db,
    );
    const messages: string[] = [];
    const state = stateOn(owner, messages);
    state.mount();
    await vi.waitFor(() => expect(state.list.kind).toBe('ready'));
    // Looks the card up afresh on each call, because every delivery replaces the list with new
    // application objects and a kept one would still show its earlier status.
    const card = () => {
      const list = state.list;
      return list.kind === 'ready' ? list.applications.find((a) => a.uid === uid)! : undefined;
    };
    expect(card()?.statusKind).toBe('pending');

    await state.review(card()!, 'approve', reason(''));
    expect(messages).toEqual([approvedText]);
    await vi.waitFor(() => expect(card()?.statusKind).toBe('approved'));
    expect(await read(`marketplaceApplications/${uid}/rejectionReason`)).toBeNull();
    expect(await read(`companyAccess/${uid}/status`)).toBe('approved');
    // The write carries a server-time placeholder; reading a number back shows that the backend
    // resolved it.
    expect(typeof (await read(`companyAccess/${uid}/updatedAt`))).toBe('number');
    expect(await read(`publicCatalogs/${uid}/enabled`)).toBe(true);

    // A company may decide on no application (its own is refused before any write), and the
    // atomic update leaves no part behind.
    const refused: string[] = [];
    const own = stateOn(company, refused);
    // Without this mount the rejection below would return after its reason was given, and the
    // backend would never be asked to refuse it.
    own.mount();
    await flush();
    await own.review(MarketplaceApplication.from(owner.uid, {}), 'reject', reason('x'));
    // The card comes from the owner's list but carries the company's own uid, so this call stops
    // at the self-review test while the call before it reached the backend.
    await own.review(card()!, 'reject', reason('x'));
    expect(refused).toEqual([reviewFailedText, selfReviewText]);
    expect(await read(`marketplaceApplications/${uid}/status`)).toBe('approved');
    expect(await read(`marketplaceBusinesses/${uid}`)).not.toBeNull();
    own.dispose();

    await state.review(card()!, 'reject', reason('  الترخيص غير مكتمل  '));
    expect(messages).toEqual([approvedText, rejectedText]);
    // The write finishing and the listener delivering are separate events, so the card is polled
    // until the new status arrives.
    await vi.waitFor(() => expect(card()?.statusKind).toBe('rejected'));
    expect(card()?.rejectionReason).toBe('الترخيص غير مكتمل');
    expect(await read(`companyAccess/${uid}/status`)).toBe('suspended');
    expect(await read(`publicCatalogs/${uid}`)).toBeNull();
    expect(await read(`marketplaceBusinesses/${uid}`)).toBeNull();
    state.dispose();
  });
});
