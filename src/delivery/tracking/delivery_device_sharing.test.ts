/*
 * Runs DeliveryDeviceSharing against recorded writes, a fake clock and a host that lets it share.
 * The first case holds one position request open to show that ticks do not overlap. The table then
 * checks that a bad fix or a failed write ends the sharing with the right sentence and leaves no
 * timer behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { DeliveryDeviceFix } from '@/shared/location/delivery_device_fix';
import {
  DeliveryDeviceSharing,
  type DeviceSharingSeams,
  deviceSharingTexts,
} from '@/delivery/tracking/delivery_device_sharing';

const tracking = 'deliveryTracking/co1/public_r1';

let fakeClock: FakeClock;
let restore: () => void;
beforeEach(() => {
  fakeClock = new FakeClock();
  restore = fakeClock.install();
});
afterEach(() => restore());

/** The sharing of device co1 on a shown page whose rules let it share; writes are recorded. */
function sharingOf(seams: Partial<DeviceSharingSeams> = {}) {
  const writes: unknown[] = [];
  const sharing = new DeliveryDeviceSharing(
    {
      // Answers at once, so clearOwnSession goes straight on to its transaction instead of waiting
      // out its 10 s limit.
      listen: (_path, onData) => {
        onData(null);
        return () => {};
      },
      set: async (_path, value) => void writes.push(value),
      transaction: async () => {},
      devicePosition: async () => DeliveryDeviceFix.fromValues(fakeClock.now(), 8, 30.5, 47.8),
      ...seams,
    },
    {
      mounted: true,
      disposed: false,
      // Runs the change at once; start() relies on this, as it reads its generation right after
      // the call.
      setState: (change) => change?.(),
      _canShare: true,
      uid: 'co1',
      sessionId: '-Nkey1',
    },
    { trackingPath: tracking, sharingAllowed: true, idsValid: true },
  );
  return { sharing, writes };
}

describe('a company device sharing its position', () => {
  it('publishes once per 15 s tick, and a tick while a publish waits does nothing', async () => {
    let release: (() => void) | undefined;
    let positions = 0;
    const { sharing, writes } = sharingOf({
      devicePosition: async () => {
        positions++;
        // The second request, made by the first tick, hangs until release is called.
        if (positions === 2) await new Promise<void>((resolve) => (release = resolve));
        return DeliveryDeviceFix.fromValues(fakeClock.now(), 8, 30.5, 47.8);
      },
    });
    await sharing.start();
    expect(writes).toEqual([
      {
        latitude: 30.5,
        longitude: 47.8,
        accuracy: 8,
        senderUid: 'co1',
        sessionId: '-Nkey1',
        updatedAt: { '.sv': 'timestamp' },
      },
    ]);
    expect(sharing.sent).toBe(true);
    await fakeClock.advance(15_000);
    await fakeClock.advance(15_000);
    // The tick at 15 s made request 2 and still waits, so the tick at 30 s returned early. Once
    // released, that run makes write 2, and the tick at 45 s makes write 3.
    expect(positions).toBe(2);
    release?.();
    await flushMicrotasks();
    expect(writes).toHaveLength(2);
    await fakeClock.advance(15_000);
    expect(writes).toHaveLength(3);
  });

  // The first two rows sit just past the limits: 61,000 ms gives an age of 61 against 60, and
  // 10,001 m exceeds 10,000. The other two replace set, so nothing is recorded there either.
  it.each<[string, Partial<DeviceSharingSeams>, string]>([
    [
      'an old fix',
      { devicePosition: async () => DeliveryDeviceFix.fromValues(fakeClock.now() - 61_000, 8, 30.5, 47.8) },
      deviceSharingTexts.stale,
    ],
    [
      'a coarse fix',
      { devicePosition: async () => DeliveryDeviceFix.fromValues(fakeClock.now(), 10_001, 30.5, 47.8) },
      deviceSharingTexts.stale,
    ],
    [
      'a denied write',
      {
        set: () =>
          Promise.reject(
            Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' }),
          ),
      },
      deviceSharingTexts.writeDenied,
    ],
    [
      'a timed-out write',
      { set: () => Promise.reject(new Error('timeout')) },
      deviceSharingTexts.writeFailed,
    ],
  ])('%s ends sharing with its sentence and writes nothing more', async (_name, seams, sentence) => {
    const { sharing, writes } = sharingOf(seams);
    await sharing.start();
    // After a failure stop() is started by a zero-delay timer; this lets it run before stopping is
    // read.
    await fakeClock.advance(0);
    expect([sharing.sharing, sharing.stopping, sharing.message]).toEqual([false, false, sentence]);
    // start() sets no interval when its first sample ended the sharing, so another period brings
    // no write.
    await fakeClock.advance(15_000);
    expect(writes).toEqual([]);
  });
});
