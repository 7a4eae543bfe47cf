/*
 * Checks how a catalog item becomes a photo, how two ids become a database path, and how the image
 * state behaves from mount to failure. The state tests pass in their own `read`, so no database is
 * touched. A fake clock installed around each of them lets the timeout case run without real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from '@/platform/clock';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import {
  DiscoveryImageState,
  discoveryImagePath,
  discoveryImageTimeoutMs,
  discoveryPhoto,
} from '@/marketplace/home/discovery_image_state';

describe('discoveryPhoto', () => {
  // When `imageData` is a string it settles the answer alone: `not base64!` gives `none` even
  // though a good https address sits beside it. `AAEC` holds the 6-bit values 0, 0, 4, 2, which
  // regroup into the bytes 0, 1, 2.
  it.each([
    [
      'image data',
      { imageData: 'iVBORw0KGgo=' },
      { kind: 'bytes', bytes: new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]) },
    ],
    [
      'image data before an address',
      { imageData: 'AAEC', imageUrl: 'https://x.test/a.png' },
      { kind: 'bytes', bytes: new Uint8Array([0, 1, 2]) },
    ],
    ['undecodable data', { imageData: 'not base64!', imageUrl: 'https://x.test/a.png' }, { kind: 'none' }],
    ['empty data', { imageData: '' }, { kind: 'none' }],
    ['an https address', { imageUrl: 'https://x.test/a.png' }, { kind: 'url', url: 'https://x.test/a.png' }],
    ['a plain http address', { imageUrl: 'http://x.test/a.png' }, { kind: 'none' }],
    ['a javascript address', { imageUrl: 'javascript:alert(1)' }, { kind: 'none' }],
    ['no item', null, { kind: 'none' }],
  ])('%s', (_name, item, photo) => {
    expect(discoveryPhoto(item)).toEqual(photo);
  });
});

describe('discoveryImagePath', () => {
  // Each id becomes one path segment, so a slash, an empty id or a non-string must give undefined
  // instead of a path leading elsewhere.
  it.each([
    ['shop_1', 'item_001', 'publicCatalogs/shop_1/items/item_001'],
    ['shop_1', '../x', undefined],
    ['a/b', 'item_001', undefined],
    ['shop_1', '', undefined],
    [7, 'item_001', undefined],
  ])('%j and %j give %j', (company, item, path) => {
    expect(discoveryImagePath(company, item)).toBe(path);
  });
});

describe('DiscoveryImageState', () => {
  let clock: FakeClock;
  let restore: () => void;
  // The clock has to be installed before a state mounts, since the read's timeout is started
  // during the mount.
  beforeEach(() => {
    clock = new FakeClock();
    restore = clock.install();
  });
  afterEach(() => restore());

  // The second `mount()` finds `photo` already set and skips the load, so the read count stays at
  // 1.
  it('reads once for its key, and a remount keeps the answer', async () => {
    const read = vi.fn(async () => ({ imageUrl: 'https://x.test/a.png' }));
    const state = new DiscoveryImageState({ path: 'publicCatalogs/a/items/item_001' }, { read });
    state.mount();
    await flushMicrotasks();
    state.dispose();
    state.mount();
    await flushMicrotasks();
    expect(read).toHaveBeenCalledTimes(1);
    expect(state.photo).toEqual({ kind: 'url', url: 'https://x.test/a.png' });
  });

  it('an unsafe path reads nothing and shows the fallback', async () => {
    const read = vi.fn(async () => ({}));
    const state = new DiscoveryImageState({ path: undefined }, { read });
    state.mount();
    await flushMicrotasks();
    expect(read).not.toHaveBeenCalled();
    expect(state.photo).toEqual({ kind: 'none' });
  });

  // The two advances add up to 14,999 + 1 = 15,000 ms, which pins the limit to the exact
  // millisecond: still loading just before it, `none` on it.
  it('a read that never answers gives the fallback after 15 s', async () => {
    const state = new DiscoveryImageState(
      { path: 'publicCatalogs/a/items/item_001' },
      { read: () => withTimeout(new Promise(() => {}), discoveryImageTimeoutMs) },
    );
    state.mount();
    await clock.advance(14_999);
    expect(state.photo).toBeUndefined();
    await clock.advance(1);
    expect(state.photo).toEqual({ kind: 'none' });
  });

  // The bytes decode well here, so `failed()` is replacing a finished photo, as when the browser
  // can't draw the data.
  it('a picture that fails to load turns into the fallback', async () => {
    const state = new DiscoveryImageState({ path: 'p' }, { read: async () => ({ imageData: 'AAEC' }) });
    state.mount();
    await flushMicrotasks();
    state.failed();
    expect(state.photo).toEqual({ kind: 'none' });
  });
});
