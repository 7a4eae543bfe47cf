/*
 * Checks `withTimeout` against a clock moved by hand, so no test waits in real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TimeoutError, withTimeout } from '@/platform/clock';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('withTimeout', () => {
  it('rejects with TimeoutError when the fake clock passes the limit, and not before', async () => {
    const clock = new FakeClock();
    restore = clock.install();
    let outcome: unknown = 'pending';
    // Not awaited, since the inner promise never settles: at 1199 ms `outcome` is still 'pending',
    // and 1 ms more reaches the limit of 1200.
    withTimeout(new Promise(() => {}), 1200).catch((e: unknown) => (outcome = e));
    await clock.advance(1199);
    expect(outcome).toBe('pending');
    await clock.advance(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
  });

  it('passes a value or a failure through and cancels its timer', async () => {
    const clock = new FakeClock();
    restore = clock.install();
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('boom')), 100)).rejects.toThrow('boom');
    // Success and failure each cancel their own 100 ms timer before settling.
    expect(clock.pendingTimers).toBe(0);
  });
});
