/*
 * Checks when the launch splash ends and when the next page may be built behind it. A fake clock
 * is installed before each test and removed after it, so the two seconds pass only as a test
 * advances them. The tests construct a state, mount it, move the clock and read `ready` and
 * `ahead`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TuvrelLaunchState } from '@/app/brand/tuvrel_launch_state';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  // Must be in place before a state is constructed, because the state reads the time as it is
  // created.
  clock = new FakeClock();
  restore = clock.install();
});
afterEach(() => restore());

describe('TuvrelLaunchState', () => {
  it.each([
    ['a splash that starts with this state', 0, 0, 2000],
    ["the page's own splash shown for 600 ms before", 600, 0, 1400],
    ['600 ms shown and 300 ms until the timer is armed', 600, 300, 1100],
    ['a splash already over its two seconds', 2500, 0, 0],
  ])('ends two seconds after the splash first showed: %s', async (_name, shownMs, armedAfter, endsAfter) => {
    const state = new TuvrelLaunchState({ skip: false, shownMs });
    await clock.advance(armedAfter);
    state.mount();
    // Stops 1 ms short to pin the exact moment: 2000 - 600 - 300 leaves 1100, so still false at
    // 1099. With 2500 already shown the delay is held at 0, yet the timer still waits for the
    // clock.
    if (endsAfter > 0) await clock.advance(endsAfter - 1);
    expect(state.ready).toBe(false);
    await clock.advance(1);
    expect(state.ready).toBe(true);
    state.dispose();
  });

  it('builds the next page ahead once it is ready, but never after the splash was closed', async () => {
    let finish: () => void = () => {};
    const prepare = () => new Promise<void>((resolve) => (finish = resolve));
    const shown = new TuvrelLaunchState({ skip: false, prepare });
    shown.mount();
    // Lets the promise chain reach `prepare`, which is what puts the real resolver into `finish`.
    await clock.advance(0);
    expect(shown.ahead).toBe(false);
    finish();
    await clock.advance(0);
    expect(shown.ahead).toBe(true);
    shown.dispose();

    const closed = new TuvrelLaunchState({ skip: false, prepare });
    closed.mount();
    await clock.advance(0);
    closed.dispose();
    finish();
    await clock.advance(0);
    expect(closed.ahead).toBe(false);
  });

  it('stays on the timer when getting the next page ready fails', async () => {
    const state = new TuvrelLaunchState({ skip: false, prepare: () => Promise.reject(new Error('offline')) });
    state.mount();
    await clock.advance(1999);
    expect([state.ahead, state.ready]).toEqual([false, false]);
    await clock.advance(1);
    expect(state.ready).toBe(true);
    state.dispose();
  });
});
