/*
 * Stands in for video playback in tests without opening any media. The factory builds players that
 * follow a script for how opening ends, records each one it made, and can be put in place through
 * `setVideoPlayers`. The test then finds a player in that record and drives it by hand. Calls such
 * as `play` or `setVolume` only write public fields for later assertions, and listeners run only
 * when the test calls `tick`.
 */
import { type VideoPlayer, type VideoPlayers, setVideoPlayers } from '@/platform/media/video_player';

/** A scripted player: the test decides whether it opens, its length and its position. */
export class FakeVideoPlayer implements VideoPlayer {
  initialised = false;
  durationMs = 0;
  positionMs = 0;
  aspectRatio = 0;
  errorDescription: string | undefined;
  looping: boolean | undefined;
  volume: number | undefined;
  playing = false;
  released = false;
  private readonly listeners = new Set<() => void>();
  /**
   * Set by a waiting `initialise`. Until then `open()` and `fail()` have no promise to settle.
   */
  private opening: { resolve: () => void; reject: (e: Error) => void } | undefined;

  constructor(
    readonly source: string,
    /** "open" opens at once, "fail" fails at once, "wait" waits for `open()` / `fail()`. */
    private readonly script: 'open' | 'fail' | 'wait',
    durationMs = 0,
  ) {
    this.durationMs = durationMs;
  }

  initialise(): Promise<void> {
    if (this.script === 'open') {
      this.initialised = true;
      return Promise.resolve();
    }
    if (this.script === 'fail') return Promise.reject(new Error('cannot open'));
    return new Promise((resolve, reject) => (this.opening = { resolve, reject }));
  }

  open(): void {
    // The flag changes even when `initialise` has not run yet. A later waiting `initialise` still
    // stays pending until `open` or `fail` is called again.
    this.initialised = true;
    this.opening?.resolve();
  }

  fail(): void {
    this.opening?.reject(new Error('cannot open'));
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  onUpdate(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the position (or reports an error) and tells the listeners. */
  tick(change: { positionMs?: number; error?: string }): void {
    // Compared with undefined rather than tested for truth, so a jump back to position 0 is
    // applied.
    if (change.positionMs !== undefined) this.positionMs = change.positionMs;
    if (change.error !== undefined) this.errorDescription = change.error;
    // Works on a copy, so a listener added during this round is first called on the next tick.
    for (const listener of [...this.listeners]) listener();
  }

  attach(): () => void {
    return () => {};
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }
}

type Script = { script: 'open' | 'fail' | 'wait'; durationMs?: number };

/** Makes fake players as scripted per kind; keeps every player it made. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly made: { kind: 'network' | 'bytes'; player: FakeVideoPlayer; bytes?: Uint8Array }[] = [];

  constructor(
    public networkScript: Script = { script: 'open' },
    public bytesScript: Script = { script: 'open' },
  ) {}

  network(address: string): FakeVideoPlayer {
    // The script is read at each call, so replacing `networkScript` affects only players made
    // afterwards. A script without a duration gives the constructor's default of 0.
    const player = new FakeVideoPlayer(address, this.networkScript.script, this.networkScript.durationMs);
    this.made.push({ kind: 'network', player });
    return player;
  }

  bytes(data: Uint8Array): FakeVideoPlayer {
    const player = new FakeVideoPlayer('blob:fake', this.bytesScript.script, this.bytesScript.durationMs);
    this.made.push({ kind: 'bytes', player, bytes: data });
    return player;
  }

  get last(): FakeVideoPlayer | undefined {
    return this.made.at(-1)?.player;
  }

  install(): () => void {
    return setVideoPlayers(this);
  }
}
