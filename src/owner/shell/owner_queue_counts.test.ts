/*
 * Drives the queue watcher through a fake live database passed in as its listen function, so
 * values and errors arrive synchronously and the emitted lists can be compared in order.
 */
import { describe, expect, it } from 'vitest';
import { watchOwnerQueueCounts } from '@/owner/shell/owner_queue_counts';
import { FakeLiveDatabase } from '@/shared/testing/fake_live_database';

describe('watchOwnerQueueCounts', () => {
  it('counts only the exact "pending" of each node, keeps a count through its listener error, and stops all three', () => {
    const db = new FakeLiveDatabase();
    const seen: (readonly number[])[] = [];
    const stop = watchOwnerQueueCounts((counts) => seen.push(counts), undefined, db.listen);
    expect(
      ['marketplaceApplications', 'courierApplications', 'smartEmployeeRequests'].map((p) => db.listening(p)),
    ).toEqual([1, 1, 1]);

    // Only entry a counts: b has no status, c is approved and d is a bare string, which gives 1 in
    // the middle slot.
    db.emit('courierApplications', {
      a: { status: 'pending' },
      b: {},
      c: { status: 'approved' },
      d: 'pending',
    });
    db.emit('marketplaceApplications', { x: { status: 'pending' }, y: { status: 'pending' } });
    db.fail('courierApplications', new Error('permission_denied'));
    db.emit('smartEmployeeRequests', { s: { status: 'pending' } });
    // The slots follow the node order, not the order of arrival. The courier error adds no list,
    // and its 1 carries over into the last one.
    expect(seen).toEqual([
      [0, 1, 0],
      [2, 1, 0],
      [2, 1, 1],
    ]);

    stop();
    expect(
      ['marketplaceApplications', 'courierApplications', 'smartEmployeeRequests'].map((p) => db.listening(p)),
    ).toEqual([0, 0, 0]);
  });

  it('gives [0, 0, 0] once when the listeners cannot be set up', () => {
    const seen: (readonly number[])[] = [];
    const stop = watchOwnerQueueCounts(
      (counts) => seen.push(counts),
      undefined,
      () => {
        // The first listen call already throws, so the zeros come before the watcher returns, and
        // the stop it hands back does nothing.
        throw new Error('database unavailable');
      },
    );
    expect(seen).toEqual([[0, 0, 0]]);
    stop();
    expect(seen).toHaveLength(1);
  });
});
