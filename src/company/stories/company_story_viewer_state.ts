/**
 * The story viewer's sequencing: one story at a time, an image for 5 s and a video for its own
 * length, taps forward and back, a long press that pauses, and a video that falls back from
 * streaming to a whole download. Every load belongs to the story it started for; a late player is
 * released and dropped.
 */
import { type TimerHandle, clock, withTimeout } from '@/platform/clock';
import { type VideoPlayer, videoPlayers } from '@/platform/media/video_player';
import type { CompanyStory } from '@/company/stories/company_story';
import { openStoryVideoFromBytes } from '@/company/stories/company_story_native_io';
import { platformPublicDownload } from '@/shared/rest/platform_rest';
import { type AttemptToken, ScreenState } from '@/ui/state/screen_state';

export const storyImageMs = 5_000;
const streamOpenMs = 25_000;
const downloadTimeoutMs = 45_000;
export const storyPlayFailedText = 'تعذّر تشغيل الستوري.';

export type StoryViewerProps = {
  stories: readonly CompanyStory[];
  initialIndex: number;
  /** Closes the viewer's page. */
  close: () => void;
  /** The whole file at an address (2xx with a body), or undefined; the real one fetches. */
  download?: (address: string) => Promise<Uint8Array | undefined>;
};

/** GET accepting any type; any status outside 2xx, an empty body or a failure gives undefined. */
export function downloadStoryFile(address: string): Promise<Uint8Array | undefined> {
  return platformPublicDownload(address, downloadTimeoutMs);
}

export class CompanyStoryViewerState extends ScreenState<StoryViewerProps> {
  index = 0;
  paused = false;
  ready = false;
  error: string | undefined;
  player: VideoPlayer | undefined;
  /** The current story's progress length. */
  durationMs = storyImageMs;
  /** Bumped at every load, so the view restarts its progress bar. */
  loadSerial = 0;
  private elapsedMs = 0;
  private runningSince: number | undefined;
  private timer: TimerHandle | undefined;
  private unlisten: (() => void) | undefined;
  private closed = false;
  /**
   * Set while a keyboard user is inside: the last story then stays when it has run out instead of
   * closing on its own; the person closes it.
   */
  holdOpen = false;

  override initState(): void {
    this.closed = false;
    const last = this.props.stories.length - 1;
    this.index = Math.min(Math.max(0, Math.trunc(this.props.initialIndex) || 0), Math.max(0, last));
    void this._loadCurrent();
  }

  override dispose(): void {
    this.stopProgress();
    this.dropPlayer();
    super.dispose();
  }

  get story(): CompanyStory | undefined {
    return this.props.stories[this.index];
  }

  /** How far the current story has run, 0 to 1. */
  get progress(): number {
    const running = this.runningSince === undefined ? 0 : clock.now() - this.runningSince;
    return Math.min(1, Math.max(0, (this.elapsedMs + running) / this.durationMs));
  }

  get running(): boolean {
    return this.runningSince !== undefined;
  }

  private dropPlayer(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.player?.release();
    this.player = undefined;
  }

  private stopProgress(): void {
    if (this.runningSince !== undefined) this.elapsedMs += clock.now() - this.runningSince;
    this.runningSince = undefined;
    this.timer?.cancel();
    this.timer = undefined;
  }

  private runProgress(): void {
    if (this.runningSince !== undefined || !this.mounted) return;
    this.runningSince = clock.now();
    this.timer = clock.setTimeout(
      () => {
        this.timer = undefined;
        this._next(true);
      },
      Math.max(0, this.durationMs - this.elapsedMs),
    );
  }

  private startProgress(durationMs: number): void {
    this.stopProgress();
    this.durationMs = durationMs;
    this.elapsedMs = 0;
    if (!this.paused) this.runProgress();
  }

  /** Loads the current story; answers that arrive for another story are dropped. */
  async _loadCurrent(): Promise<void> {
    const token = this.attempt();
    this.dropPlayer();
    this.stopProgress();
    this.elapsedMs = 0;
    this.setState(() => {
      this.loadSerial++;
      this.paused = false;
      this.ready = false;
      this.error = undefined;
    });
    const story = this.story;
    if (!story) return;
    if (story.kind === 'image') {
      this.setState(() => (this.ready = true));
      this.startProgress(storyImageMs);
      return;
    }
    const address = story.absoluteUrl;
    let player: VideoPlayer | undefined;
    if (address !== undefined) {
      const streaming = videoPlayers.network(address);
      this.player = streaming;
      try {
        await withTimeout(streaming.initialise(), streamOpenMs);
        player = streaming;
      } catch {
        streaming.release();
        if (this.player === streaming) this.player = undefined;
      }
      if (!token.current) return void player?.release();
      if (!player) {
        player = await this._openDownloadedStory(address);
        if (!token.current) return void player?.release();
        this.player = player;
      }
    }
    if (!player || !player.initialised) {
      this.setState(() => (this.error = storyPlayFailedText));
      return;
    }
    this.startVideo(player, token);
  }

  private startVideo(player: VideoPlayer, token: AttemptToken): void {
    try {
      player.setLooping(false);
      player.setVolume(1);
      this.unlisten = player.onUpdate(() => this._onVideoTick());
      player.play().catch(() => {});
      if (!token.current || this.player !== player) return;
      this.setState(() => {
        this.ready = true;
        this.error = undefined;
      });
      this.startProgress(player.durationMs > 0 ? player.durationMs : storyImageMs);
    } catch {
      this.setState(() => (this.error = storyPlayFailedText));
    }
  }

  async _openDownloadedStory(address: string): Promise<VideoPlayer | undefined> {
    const bytes = await (this.props.download ?? downloadStoryFile)(address);
    return bytes ? openStoryVideoFromBytes(bytes) : undefined;
  }

  _onVideoTick(): void {
    const player = this.player;
    if (!player || !this.mounted) return;
    if (player.errorDescription !== undefined && this.error === undefined) {
      this.setState(() => (this.error = storyPlayFailedText));
    } else if (player.initialised && player.durationMs > 0 && player.positionMs >= player.durationMs) {
      this._next(true);
    }
  }

  /** The next story, or the close after the last; `ended` when the story ran out by itself. */
  _next(ended = false): void {
    if (!this.mounted) return;
    if (this.index < this.props.stories.length - 1) {
      this.index++;
      void this._loadCurrent();
    } else if (ended && this.holdOpen) {
      this.stopProgress();
      this.setState(() => (this.elapsedMs = this.durationMs));
    } else {
      this.close();
    }
  }

  _previous(): void {
    if (!this.mounted) return;
    if (this.index > 0) {
      this.index--;
      void this._loadCurrent();
    } else {
      this.close();
    }
  }

  /** A tap at `x` from the physical left edge of a viewer `width` wide. */
  _onTapUp(x: number, width: number): void {
    if (this.paused) return;
    if (x < 0.35 * width) this._previous();
    else this._next();
  }

  _pause(): void {
    if (this.paused) return;
    this.setState(() => (this.paused = true));
    this.stopProgress();
    this.player?.pause();
  }

  /** Space: pauses a running story, or lets a paused one run on. */
  togglePause(): void {
    if (this.paused) this._resume();
    else this._pause();
  }

  _resume(): void {
    if (!this.paused) return;
    this.setState(() => (this.paused = false));
    if (this.ready) this.runProgress();
    this.player?.play().catch(() => {});
  }

  retry(): void {
    void this._loadCurrent();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopProgress();
    this.dropPlayer();
    this.props.close();
  }
}
