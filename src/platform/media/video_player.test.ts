// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserVideoPlayers } from '@/platform/media/video_player';

afterEach(() => vi.unstubAllGlobals());

describe('browserVideoPlayers', () => {
  it('plays bytes from an object URL that is revoked once, when the player is released', () => {
    const created: Blob[] = [];
    const revoked: string[] = [];
    vi.stubGlobal('URL', {
      ...URL,
      // The comma expression records the blob, then returns the fixed address that the release
      // must revoke.
      createObjectURL: (blob: Blob) => (created.push(blob), 'blob:story-1'),
      revokeObjectURL: (url: string) => revoked.push(url),
    });
    // jsdom has no media playback: loading is a no-op here.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const player = browserVideoPlayers.bytes(Uint8Array.from([1, 2, 3]), 'video/mp4');
    // The URL is made as soon as the player is, and nothing is revoked while the player still
    // holds it.
    expect([created.length, created[0]?.type, revoked]).toEqual([1, 'video/mp4', []]);
    player.release();
    // The second call returns early on the player's `released` flag, so the revoking callback runs
    // once.
    player.release();
    expect(revoked).toEqual(['blob:story-1']);
  });
});
