/*
 * Drives the state objects of the waiting page and of the launch splash directly, with no
 * component drawn. Mounting starts their timers on a fake clock that the tests advance by hand,
 * stopping one millisecond short of a limit and then stepping onto it. The clock's count of
 * pending timers shows whether a restart or a dispose left one behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingScreenState } from '@/app/start/loading_screen_state';
import { TuvrelLaunchState } from '@/app/brand/tuvrel_launch_state';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock();
  restore = clock.install();
});
afterEach(() => restore());

describe('LoadingScreenState', () => {
  it('turns to the slow-response card after its time-out', async () => {
    const state = new LoadingScreenState({ message: 'انتظر', timeoutSeconds: 4 });
    state.mount();
    // Four seconds is 4000 ms, so 3999 must still show the spinner and the next millisecond turns
    // it.
    await clock.advance(3999);
    expect(state.timedOut).toBe(false);
    await clock.advance(1);
    expect(state.timedOut).toBe(true);
  });

  it('returns to the spinner on retry for a full new time-out, then calls onRetry', async () => {
    const onRetry = vi.fn();
    const state = new LoadingScreenState({ message: 'انتظر', timeoutSeconds: 4, onRetry });
    state.mount();
    await clock.advance(4000);
    state.retry();
    expect(state.timedOut).toBe(false);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // One pending timer means retry started a new one and the spent one is gone; the 4000 ms count
    // from here again.
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(3999);
    expect(state.timedOut).toBe(false);
    await clock.advance(1);
    expect(state.timedOut).toBe(true);
  });

  it('does not restart its timer for a new message and leaves none behind when closed', async () => {
    const state = new LoadingScreenState({ message: 'أ', timeoutSeconds: 5 });
    state.mount();
    await clock.advance(3000);
    // The test plays the component's part: new props are put in place, then the hook is told the
    // old ones. At 3000 + 2000 = 5000 ms the first timer fires; one restarted by the message would
    // wait until 8000.
    state.props = { message: 'ب', timeoutSeconds: 5 };
    state.didUpdateProps({ message: 'أ', timeoutSeconds: 5 });
    await clock.advance(2000);
    expect(state.timedOut).toBe(true);

    const closed = new LoadingScreenState({ message: 'أ', timeoutSeconds: 5 });
    closed.mount();
    // Dispose has to cancel the timer, or its callback would outlive the closed page.
    closed.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('TuvrelLaunchState', () => {
  it('is ready after 2 s', async () => {
    const state = new TuvrelLaunchState({ skip: false });
    state.mount();
    await clock.advance(1999);
    expect(state.ready).toBe(false);
    await clock.advance(1);
    expect(state.ready).toBe(true);
  });

  it('is ready at once when skipped, without a timer', () => {
    const state = new TuvrelLaunchState({ skip: true });
    state.mount();
    expect(state.ready).toBe(true);
    // No pending timer shows that skipping sets ready directly and not through a zero-length wait.
    expect(clock.pendingTimers).toBe(0);
  });

  it('leaves no timer running when closed early', async () => {
    const state = new TuvrelLaunchState({ skip: false });
    state.mount();
    await clock.advance(500);
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
