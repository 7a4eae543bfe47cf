/*
 * Runs `ScreenState` through a small subclass that owns a release counter and a one-second
 * interval, and reloads a value under an attempt token. A fake clock drives both the interval and
 * the delayed answers, so each test decides what finishes first. The tests cover what `dispose()`
 * stops and which late answers are dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock as clockSeam, delay } from '@/platform/clock';
import { FakeClock } from '@/platform/testing/fake_clock';
import { ScreenState } from '@/ui/screen_state';

class LoaderState extends ScreenState<{ load: () => Promise<string> }> {
  value = '';
  ticks = 0;
  released = 0;

  override initState(): void {
    this.own(() => this.released++);
    this.own(clockSeam.setInterval(() => this.ticks++, 1000));
  }

  async reload(): Promise<void> {
    const token = this.attempt();
    const value = await this.props.load();
    // A newer reload or a dispose during the await turns the token false, so the older value is
    // not written.
    if (!token.current) return;
    this.setState(() => (this.value = value));
  }
}

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('ScreenState', () => {
  it('releases owned listeners and timers on dispose and ignores later setState', async () => {
    const clock = new FakeClock();
    restore = clock.install();
    const state = new LoaderState({ load: async () => 'x' });
    let renders = 0;
    state.subscribe(() => renders++);
    state.mount();
    await clock.advance(2500);
    // 2500 ms hold two full periods, at 1000 and 2000 ms.
    expect(state.ticks).toBe(2);
    state.dispose();
    await clock.advance(5000);
    expect(state.ticks).toBe(2);
    expect(state.released).toBe(1);
    expect(clock.pendingTimers).toBe(0);
    state.setState(() => (state.value = 'late'));
    // `setState` returns early once disposed, and `dispose()` has also cleared the listeners.
    expect(renders).toBe(0);
    expect(state.mounted).toBe(false);
  });

  it('drops the result of a replaced attempt and of an attempt that ends after dispose', async () => {
    const clock = new FakeClock();
    restore = clock.install();
    const answers = [
      [3000, 'slow'],
      [1000, 'fast'],
    ] as const;
    let call = 0;
    const state = new LoaderState({
      load: async () => {
        const [ms, value] = answers[call++]!;
        await delay(ms);
        return value;
      },
    });
    state.mount();
    const first = state.reload();
    const second = state.reload();
    // The second reload answers at 1000 ms with the current token; the first ends at 3000 ms,
    // finds a newer attempt and returns.
    await clock.advance(3000);
    await Promise.all([first, second]);
    expect(state.value).toBe('fast');

    // Starts the answers over, so this reload gets `slow` after 3000 ms and would overwrite `fast`
    // if it were not dropped.
    call = 0;
    const late = state.reload();
    state.dispose();
    await clock.advance(3000);
    await late;
    expect(state.value).toBe('fast');
  });
});
