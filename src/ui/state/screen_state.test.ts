/*
 * Tests the life of a `ScreenState`: what it owns, which attempts stay current, and how it behaves
 * when mounted again after a dispose. One subclass owns an interval and reloads a value under a
 * token, with a fake clock setting the order of answers. Another logs each showing's release,
 * which makes the order and number of releases visible.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock as clockSeam, delay } from '@/platform/clock';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { ScreenState } from '@/ui/state/screen_state';

class LoaderState extends ScreenState<{ load: () => Promise<string> }> {
  value = '';
  ticks = 0;
  released = 0;

  override initState(): void {
    this.own(() => this.released++);
    // Owned in `initState`, so the interval starts with the showing and needs no cleanup code in
    // the subclass.
    this.own(clockSeam.setInterval(() => this.ticks++, 1000));
  }

  async reload(): Promise<void> {
    const token = this.attempt();
    const value = await this.props.load();
    // Must come after the await: the token is current when the load starts and can only go stale
    // while it runs.
    if (!token.current) return;
    this.setState(() => (this.value = value));
  }
}

/**
 * Holds the undo of the installed fake clock, so a failing test does not leave it in place for the
 * next one.
 */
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
    expect(state.ticks).toBe(2);
    state.dispose();
    await clock.advance(5000);
    expect(state.ticks).toBe(2);
    expect(state.released).toBe(1);
    // Shows that the interval itself is gone from the clock, not merely that its ticks are
    // ignored.
    expect(clock.pendingTimers).toBe(0);
    state.setState(() => (state.value = 'late'));
    // The one `setState` of this test comes after the dispose, so zero calls means the listener
    // was not told of it.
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
    // At 1000 ms the second answer is applied; at 3000 ms the first arrives with a replaced token
    // and is dropped.
    await clock.advance(3000);
    await Promise.all([first, second]);
    expect(state.value).toBe('fast');

    call = 0;
    const late = state.reload();
    // No newer reload follows this one, so here the dispose alone has to make its token stale.
    state.dispose();
    await clock.advance(3000);
    await late;
    expect(state.value).toBe('fast');
  });
});

class RemountState extends ScreenState<{ log: string[] }> {
  showings = 0;
  override initState(): void {
    // Numbers the showing and captures that number in the release, so the log tells which showing
    // a release belonged to.
    const showing = ++this.showings;
    this.own(() => this.props.log.push(`release ${showing}`));
  }
}

describe('ScreenState remount', () => {
  it('shows again after dispose: fresh initState, live setState, earlier attempts still dead', () => {
    const log: string[] = [];
    const state = new RemountState({ log });
    let renders = 0;
    // Subscribed once, before the first mount. The single render expected at the end means this
    // listener outlives the dispose.
    state.subscribe(() => renders++);
    state.mount();
    const early = state.attempt();
    state.dispose();
    // An attempt begun between two showings must stay dead after the next mount, just like one
    // left over from the earlier showing.
    const whileGone = state.attempt();
    state.setState();
    expect(renders).toBe(0);

    state.mount();
    expect(state.mounted).toBe(true);
    expect(state.showings).toBe(2);
    // The second showing has registered its own release, but that one waits for the second
    // dispose.
    expect(log).toEqual(['release 1']);
    expect(early.current).toBe(false);
    expect(whileGone.current).toBe(false);
    expect(state.attempt().current).toBe(true);
    state.setState();
    expect(renders).toBe(1);

    state.dispose();
    expect(log).toEqual(['release 1', 'release 2']);
  });

  it('own() gives a release that frees that one resource early and only once', () => {
    const log: string[] = [];
    const state = new RemountState({ log });
    state.mount();
    let cancels = 0;
    // `own` takes an object with `cancel` as well as a plain function, and in both cases the
    // result is called as a function.
    const releaseTimer = state.own({ cancel: () => cancels++ });
    const releaseOther = state.own(() => log.push('other'));
    releaseTimer();
    releaseTimer();
    expect(cancels).toBe(1);
    state.dispose();
    expect(cancels).toBe(1);
    // The release owned last runs first: `other` was added after the one from `initState`. The
    // timer, already freed by hand, is not cancelled again.
    expect(log).toEqual(['other', 'release 1']);
    releaseOther();
    expect(log).toEqual(['other', 'release 1']);

    // Owned while disposed: released at once, and its release does nothing more.
    const late = state.own(() => log.push('late'));
    expect(log.at(-1)).toBe('late');
    // The resource was released when it was handed over, so this call must not log a second
    // `late`.
    late();
    expect(log.filter((line) => line === 'late')).toHaveLength(1);
  });
});
