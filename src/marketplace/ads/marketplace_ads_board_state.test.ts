/*
 * Exercises the board's state without rendering it: when it reads the ads, which answer it accepts
 * and how it turns a swipe into a page. A helper hands out a promise per read, so a test decides
 * when and in what order the answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { MarketplaceAd, type MarketplaceAdsOptions } from '@/marketplace/ads/marketplace_ads';
import { MarketplaceAdsBoardState } from '@/marketplace/ads/marketplace_ads_board_state';
import { deferred } from '@/platform/testing/kit/deferred';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

const ad = (id: string) => new MarketplaceAd(id, `/media/${id}.png`);

/**
 * Logs the options of each read beside its own deferred answer; `reads[0]` is the oldest.
 */
function board() {
  const reads: {
    options: MarketplaceAdsOptions | undefined;
    answer: ReturnType<typeof deferred<MarketplaceAd[]>>;
  }[] = [];
  const state = new MarketplaceAdsBoardState(
    { height: 118 },
    {
      fetchAds: (options) => {
        const answer = deferred<MarketplaceAd[]>();
        reads.push({ options, answer });
        return answer.promise;
      },
    },
  );
  return { state, reads };
}

describe('MarketplaceAdsBoardState', () => {
  it('reads once from the platform host, loading until the answer, then shows the first page', async () => {
    const { state, reads } = board();
    expect(state.loading).toBe(true);
    state.mount();
    expect(reads.map((read) => read.options)).toEqual([{ base: tuvrelEndpoints.restBase }]);
    reads[0]!.answer.resolve([ad('a'), ad('b')]);
    // `load` resumes after its await in a microtask, so the test yields once before looking.
    await Promise.resolve();
    expect(state.loading).toBe(false);
    expect(state.ads.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(state.page).toBe(0);
    expect(state.firstPageRequests).toBe(1);
    state.dispose();
    state.mount();
    // The answer marked the board as settled, so mounting again starts no second read.
    expect(reads).toHaveLength(1);
  });

  it('drops an answer that arrives after the board went away, and a later showing reads again', async () => {
    const { state, reads } = board();
    state.mount();
    state.dispose();
    state.mount();
    expect(reads).toHaveLength(2);
    reads[1]!.answer.resolve([ad('new')]);
    await Promise.resolve();
    // The first read answers last, but its token ended with the dispose, so 'old' must not replace
    // 'new'.
    reads[0]!.answer.resolve([ad('old')]);
    await Promise.resolve();
    expect(state.ads.map((entry) => entry.id)).toEqual(['new']);
  });

  it('records the swiped page within the ads', async () => {
    const { state, reads } = board();
    state.mount();
    reads[0]!.answer.resolve([ad('a'), ad('b'), ad('c')]);
    await Promise.resolve();
    // With three ads the last index is 2: 2.4 rounds to 2, 7 is clamped to 2, -1 is clamped to 0
    // and 0.6 rounds up to 1.
    for (const [swiped, page] of [
      [1.02, 1],
      [2.4, 2],
      [7, 2],
      [-1, 0],
      [0.6, 1],
    ] as const) {
      state.showing(swiped);
      expect(state.page).toBe(page);
    }
  });
});
