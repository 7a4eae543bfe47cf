/*
 * Drives the position's listener and pull against a fake page and fake seams, so no database or
 * server takes part. A test builds the set with positionOf, changes the returned page.stage, then
 * calls syncListener or pull itself, since a stage change alone triggers neither. Values go in
 * through the recorded listener callbacks or the queued pull answers and are read back from the
 * position's fields.
 */
import { describe, expect, it } from 'vitest';
import {
  DeliveryTrackingPosition,
  type DeliveryPositionSeams,
} from '@/delivery/tracking/delivery_tracking_position';

const path = 'deliveryTracking/co1/public_r1';
type Listener = { onData: (value: unknown) => void; onError: (error: Error) => void; live: boolean };

/** The position of a customer's page on order public_r1, over listeners and pull answers a test hands in. */
function positionOf(pullAnswers: Record<string, unknown>[] = []) {
  const listeners: Listener[] = [];
  const page = { stage: 'out_for_delivery', mounted: true, disposed: false };
  const seams: DeliveryPositionSeams = {
    listen: (_path, onData, onError) => {
      const listener = { onData, onError, live: true };
      listeners.push(listener);
      // Releasing only marks the listener; its callbacks stay callable, so a test can still
      // deliver late values.
      return () => (listener.live = false);
    },
    customerTrack: async () => pullAnswers.shift() ?? { ok: true, live: false },
  };
  const position = new DeliveryTrackingPosition(
    seams,
    {
      // Getters read page on each access, so a stage set after construction is seen.
      get mounted() {
        return page.mounted;
      },
      get disposed() {
        return page.disposed;
      },
      setState: (change) => change?.(),
      get _stage() {
        return page.stage;
      },
    },
    { companyId: 'co1', orderId: 'public_r1', trackingPath: path, courierMode: false, idsValid: true },
  );
  return { position, listeners, page };
}

describe('the courier position a tracking page follows', () => {
  it('follows the node once while the stage wants it; a dropped listener’s late value changes nothing', () => {
    const { position, listeners, page } = positionOf();
    position.syncListener();
    position.syncListener();
    expect(listeners.filter((l) => l.live)).toHaveLength(1);
    // The key 0 is all digits, so textKeys drops it.
    listeners[0]!.onData({ latitude: 30.5, longitude: 47.8, 0: 'list key' });
    expect(position.liveTracking).toEqual({ latitude: 30.5, longitude: 47.8 });

    page.stage = 'completed';
    position.syncListener();
    expect([listeners[0]!.live, position.liveTracking]).toEqual([false, {}]);
    // Ending the listener advanced the generation, so both late callbacks return before setState.
    listeners[0]!.onData({ latitude: 1, longitude: 1 });
    listeners[0]!.onError(new Error('late'));
    expect([position.liveTracking, position.trackingUnavailable]).toEqual([{}, false]);
  });

  it('a pulled position counts over the node for 5 minutes and goes when the order is no longer out', async () => {
    const { position, page } = positionOf([
      { ok: true, live: true, latitude: 30.6, longitude: 47.9, updatedAt: 5, senderUid: 'c1' },
    ]);
    // The answer carries no accuracy, so 0 is stored.
    await position.pull();
    expect(position.counting).toEqual({
      map: { latitude: 30.6, longitude: 47.9, updatedAt: 5, senderUid: 'c1', accuracy: 0 },
      windowMs: 300_000,
    });
    // Not live: the last position stays.
    await position.pull();
    expect(position.pulled).toMatchObject({ latitude: 30.6 });
    page.stage = 'completed';
    // Outside out_for_delivery the pull asks nothing and empties pulled, so counting falls back to
    // the empty node and its 90 s window.
    await position.pull();
    expect(position.counting).toEqual({ map: {}, windowMs: 90_000 });
  });
});
