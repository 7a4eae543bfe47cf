/*
 * Checks the owner shell state from mount to dispose: how the administrator check ends, and when
 * the queue counts are followed. The first group runs the check against the local test backend
 * with two accounts, one of which carries the flag; the second passes in fakes and records their
 * calls. Tests wait for adminGate after building the state, because mounting starts the check
 * without handing back its promise.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type OwnerShellDeps, OwnerDashboardShellState } from '@/owner/shell/owner_dashboard_shell_state';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import {
  type DatabaseClient,
  separateDatabaseClient,
  signedInDatabaseClient,
} from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { dbMultiUpdate, dbRead } from '@/shared/database/tuvrel_rtdb';

/**
 * Dependencies left out fall back to the state's own defaults, except signOut, which does nothing
 * here. Starting on home keeps the queue watcher idle even once access is granted.
 */
function shell(deps: Partial<OwnerShellDeps>): OwnerDashboardShellState {
  const state = new OwnerDashboardShellState(
    { initialSection: 'home' },
    { signOut: async () => {}, ...deps },
  );
  state.mount();
  return state;
}

describe('the administrator check against the database stand-in', () => {
  const password = 'owner-shell-1234';
  let admin: DatabaseClient;
  let owner: DatabaseClient & { uid: string };
  let other: DatabaseClient & { uid: string };

  beforeAll(async () => {
    connectLocalTestBackend();
    admin = separateDatabaseClient({ admin: true });
    const ownerEmail = uniqueEmail('shell-owner');
    const ownerUid = await createUser(ownerEmail, password, { verified: true });
    const otherEmail = uniqueEmail('shell-other');
    await createUser(otherEmail, password, { verified: true });
    await dbMultiUpdate({ [`platformAdmins/${ownerUid}`]: true }, undefined, admin.db);
    owner = await signedInDatabaseClient(ownerEmail, password);
    other = await signedInDatabaseClient(otherEmail, password);
  });

  afterAll(async () => {
    // If beforeAll fails midway some clients are still undefined, hence the optional calls;
    // allSettled waits for the other closes when one rejects.
    await Promise.allSettled([admin?.close(), owner?.close(), other?.close()]);
  });

  // The uid asked about and the client that reads are separate, so a case can request one
  // account's flag through another's sign-in.
  const on = (client: DatabaseClient & { uid: string }, uid = client.uid) => ({
    uid: () => uid,
    read: (path: string) => dbRead(path, undefined, undefined, client.db),
  });

  // The dependencies are wrapped in functions because this table is built before beforeAll has
  // assigned the clients.
  it.each([
    ['an administrator', () => on(owner), 'granted'],
    ['an account without the flag', () => on(other), 'denied'],
    // The rules refuse another account's flag: the read fails.
    ['an account asking for another account', () => on(other, owner.uid), 'readFailed'],
    ['no signed-in user', () => ({ ...on(owner), uid: () => undefined }), 'unauthenticated'],
  ] as const)('%s: %s', async (_name, deps, result) => {
    const state = shell(deps());
    await vi.waitFor(() => expect(state.adminGate).toBe(result));
    expect(state.granted).toBe(result === 'granted');
  });
});

describe('the shell state', () => {
  it('reads the flag once over remounts, and follows the queue counts only while companies is shown and granted', async () => {
    const read = vi.fn(async () => true);
    const follows: string[] = [];
    let push: ((counts: readonly number[]) => void) | undefined;
    let fail: ((error: Error) => void) | undefined;
    const state = shell({
      uid: () => 'o1',
      read,
      watchQueueCounts: (onCounts, onError) => {
        follows.push('start');
        push = onCounts;
        fail = onError;
        return () => follows.push('stop');
      },
    });
    await vi.waitFor(() => expect(state.adminGate).toBe('granted'));
    state.dispose();
    state.mount();
    // The remount chains onto the already settled check, so one microtask lets its callback run
    // before the reads are counted.
    await Promise.resolve();
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('platformAdmins/o1');
    expect(follows).toEqual([]);

    state._selectGroup('companies');
    expect(follows).toEqual(['start']);
    push?.([1, 2, 3]);
    expect(state.queueCounts).toEqual([1, 2, 3]);
    state.chooseCompanyEntry(5);
    expect(follows).toEqual(['start']);
    // An error zeroes the counts but leaves the follow in place; the stop comes only on leaving
    // companies.
    fail?.(new Error('permission_denied'));
    expect(state.queueCounts).toEqual([0, 0, 0]);

    state.selectSection('orders');
    expect(follows).toEqual(['start', 'stop']);
    // This section belongs to companies, so a second follow starts; dispose then ends it through
    // the release registered with own.
    state.selectSection('customers');
    state.dispose();
    expect(follows).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('builds nothing and follows nothing for a denied account', async () => {
    const watch = vi.fn(() => () => {});
    const state = shell({ uid: () => 'c1', read: async () => null, watchQueueCounts: watch });
    await vi.waitFor(() => expect(state.adminGate).toBe('denied'));
    // With access granted this section would start a follow, as in the test above.
    state.selectSection('customers');
    expect(watch).not.toHaveBeenCalled();
  });

  it('signs out through the app-wide sign-out, and a failed read is a readFailed page without retry', async () => {
    const signOut = vi.fn(async () => {});
    const read = vi.fn(async () => {
      throw new Error('network');
    });
    const state = shell({ uid: () => 'o1', read, signOut });
    await vi.waitFor(() => expect(state.adminGate).toBe('readFailed'));
    state.signOut();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
