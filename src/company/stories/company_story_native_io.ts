/**
 * A downloaded story video played from memory. The browser has no temporary directory: the bytes are
 * played from an object URL, which the player revokes when it is released.
 */
import { withTimeout } from '@/platform/clock';
import { type VideoPlayer, videoPlayers } from '@/platform/media/video_player';

const openTimeoutMs = 25_000;

/** A ready player of the bytes, or undefined when they are empty or do not open within 25 s. */
export async function openStoryVideoFromBytes(bytes: Uint8Array): Promise<VideoPlayer | undefined> {
  if (bytes.byteLength === 0) return undefined;
  const player = videoPlayers.bytes(bytes, 'video/mp4');
  try {
    await withTimeout(player.initialise(), openTimeoutMs);
    return player;
  } catch {
    player.release();
    return undefined;
  }
}
