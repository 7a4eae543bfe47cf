/*
 * Drives the story viewer's state directly, without rendering, and checks when it moves on, goes
 * back, pauses, fails or closes. One helper mounts a state over given stories and counts its close
 * calls; the tests then tap, pause and advance the time. A fake clock and fake video players are
 * installed before each test, so time passes only when a test says so. Player scripts have to be
 * set before the viewer is made, because loading starts at mount. Opening a video goes through
 * promises, so those tests flush microtasks before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompanyStory } from '@/company/stories/company_story';
import { CompanyStoryViewerState, type StoryViewerProps } from '@/company/stories/company_story_viewer_state';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakeVideoPlayers } from '@/platform/testing/media/fake_video_player';
import { deferred } from '@/platform/testing/kit/deferred';

const image = (name: string) =>
  CompanyStory.fromJson({ kind: 'image', publicPath: `/s/${name}.png`, expiresAt: 1 })!;
const video = (name: string) =>
  CompanyStory.fromJson({ kind: 'video', publicPath: `/s/${name}.mp4`, expiresAt: 1 })!;

let clock: FakeClock;
let players: FakeVideoPlayers;
/**
 * Holds the undo functions of the installed fakes, which put the real clock and players back after
 * each test.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  clock = new FakeClock();
  players = new FakeVideoPlayers();
  restores.push(clock.install(), players.install());
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no undo function runs again after
  // a later test.
  for (const restore of restores.splice(0)) restore();
});

function viewer(stories: CompanyStory[], extra: Partial<StoryViewerProps> = {}) {
  // An object rather than a plain number, because the tests destructure the result and would
  // otherwise keep a copy stuck at 0.
  const closed = { count: 0 };
  const state = new CompanyStoryViewerState({
    stories,
    initialIndex: 0,
    close: () => closed.count++,
    ...extra,
  });
  state.mount();
  return { state, closed };
}

describe('the story viewer', () => {
  it('shows each photo for 5 s and closes after the last', async () => {
    const { state, closed } = viewer([image('a'), image('b')]);
    // An image becomes ready synchronously during mount, so no microtask flush is needed here.
    expect([state.index, state.ready]).toEqual([0, true]);
    await clock.advance(4_999);
    expect(state.index).toBe(0);
    await clock.advance(1);
    expect(state.index).toBe(1);
    await clock.advance(5_000);
    expect(closed.count).toBe(1);
  });

  it('a tap left of 35 % of the width goes back, any other goes on; one story closes either way', async () => {
    const { state, closed } = viewer([image('a'), image('b'), image('c')]);
    // The border is at 35 of 100: taps at 40 and 99 go forward from 0 to 2, and 30 goes back to 1.
    state._onTapUp(40, 100);
    state._onTapUp(99, 100);
    expect(state.index).toBe(2);
    state._onTapUp(30, 100);
    expect(state.index).toBe(1);
    // 34.9 is still below 35 and leads to the first story. The next backward tap has nowhere to go
    // and closes the viewer.
    state._onTapUp(34.9, 100);
    state._onTapUp(0, 100);
    expect(closed.count).toBe(1);

    const single = viewer([image('a')]);
    single.state._onTapUp(90, 100);
    expect(single.closed.count).toBe(1);
  });

  it('a long press pauses the story where it is and ignores taps; its end resumes it', async () => {
    const { state } = viewer([image('a'), image('b')]);
    await clock.advance(2_000);
    state._pause();
    state._onTapUp(90, 100);
    await clock.advance(60_000);
    // 2,000 of 5,000 ms had run before the pause, which gives 0.4. The 60 s spent paused add
    // nothing, and the tap was ignored.
    expect([state.index, state.progress]).toEqual([0, 0.4]);
    state._resume();
    // Only the remaining 3,000 ms are timed after resuming: 2,999 is one short, and the next
    // millisecond moves on.
    await clock.advance(2_999);
    expect(state.index).toBe(0);
    await clock.advance(1);
    expect(state.index).toBe(1);
  });

  it('a video runs for its own length, or 5 s when it reports none; its end moves on at once', async () => {
    players.networkScript = { script: 'open', durationMs: 8_000 };
    const { state } = viewer([video('a'), video('b'), image('c')]);
    await flushMicrotasks();
    const first = players.last!;
    expect([state.ready, first.playing, first.looping, first.volume]).toEqual([true, true, false, 1]);
    expect(first.source).toMatch(/\/s\/a\.mp4$/);
    await clock.advance(7_999);
    expect(state.index).toBe(0);
    await clock.advance(1);
    expect([state.index, first.released]).toEqual([1, true]);

    // The player reaching its end moves on before the progress does.
    const second = players.last!;
    // The position equals the length, which counts as the end, so the viewer moves on with no
    // clock advance.
    second.tick({ positionMs: 8_000 });
    expect([state.index, second.released]).toEqual([2, true]);
  });

  it('a video whose player reports no length runs for 5 s', async () => {
    players.networkScript = { script: 'open', durationMs: 0 };
    const { state, closed } = viewer([video('a')]);
    await flushMicrotasks();
    // A length of 0 is not taken as the duration, since the story would then end at once. The
    // image length of 5,000 ms stands in.
    expect([state.ready, state.durationMs]).toEqual([true, 5_000]);
    await clock.advance(5_000);
    expect(closed.count).toBe(1);
  });

  it('a video that cannot stream plays the downloaded bytes from memory, released with its story', async () => {
    players.networkScript = { script: 'fail' };
    players.bytesScript = { script: 'open', durationMs: 3_000 };
    const asked: string[] = [];
    // The comma expression records the address and then returns the bytes.
    const download = async (address: string) => (asked.push(address), Uint8Array.from([1, 2, 3]));
    const { state, closed } = viewer([video('a')], { download });
    await flushMicrotasks();
    // The failed streaming player is released before the one made from bytes takes over, so only
    // the second is still held.
    expect(players.made.map((m) => [m.kind, m.player.released])).toEqual([
      ['network', true],
      ['bytes', false],
    ]);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/\/s\/a\.mp4$/);
    expect([state.ready, state.error, state.player]).toEqual([true, undefined, players.last]);
    state.close();
    expect([closed.count, players.last!.released]).toEqual([1, true]);
  });

  it('a video that neither streams nor downloads shows its error; the retry tries both again', async () => {
    players.networkScript = { script: 'fail' };
    let downloads = 0;
    const { state } = viewer([video('a')], { download: async () => (downloads++, undefined) });
    await flushMicrotasks();
    expect([state.ready, state.error]).toEqual([false, 'تعذّر تشغيل الستوري.']);
    players.networkScript = { script: 'open', durationMs: 4_000 };
    state.retry();
    await flushMicrotasks();
    // The download count stays at 1 because the retry streams successfully and never gets as far
    // as the fallback.
    expect([downloads, state.ready, state.error]).toEqual([1, true, undefined]);
  });

  it('a player that opens after the viewer moved on is released and changes nothing', async () => {
    players.networkScript = { script: 'wait' };
    const { state } = viewer([video('a'), image('b')]);
    // Taken while the player is still waiting to open, since the tap below drops it from the
    // state.
    const late = players.last!;
    state._onTapUp(90, 100);
    expect([state.index, state.ready]).toEqual([1, true]);
    // Opening now completes a load whose story is no longer current, so the player is released
    // without being played or shown.
    late.open();
    await flushMicrotasks();
    expect([late.released, late.playing, state.player, state.error]).toEqual([
      true,
      false,
      undefined,
      undefined,
    ]);
  });

  it('a download that ends after the viewer closed is released', async () => {
    players.networkScript = { script: 'fail' };
    const bytes = deferred<Uint8Array | undefined>();
    const { state } = viewer([video('a')], { download: () => bytes.promise });
    // Lets the streaming attempt fail and the download start, so that the dispose below falls in
    // the middle of the download.
    await flushMicrotasks();
    state.dispose();
    // The late bytes are still turned into a player. The load sees that it is out of date and
    // releases that player.
    bytes.resolve(Uint8Array.from([1]));
    await flushMicrotasks();
    expect(players.made.map((m) => [m.kind, m.player.released])).toEqual([
      ['network', true],
      ['bytes', true],
    ]);
  });

  it('a player error shows the error text once', async () => {
    players.networkScript = { script: 'open', durationMs: 9_000 };
    const { state } = viewer([video('a')]);
    await flushMicrotasks();
    // The error arrives through the player's update listener, after playback had started normally.
    players.last!.tick({ error: 'decode' });
    expect(state.error).toBe('تعذّر تشغيل الستوري.');
  });
});
