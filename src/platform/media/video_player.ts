/**
 * Video playback: a player for a network address, or for bytes already in memory (played from an
 * object URL that is revoked when the player is released). The web face wraps a video element.
 */
export interface VideoPlayer {
  /** Opens the source far enough to know its length; fails when it cannot be played. */
  initialise(): Promise<void>;
  readonly initialised: boolean;
  /** Length in milliseconds; 0 when the source reports none. */
  readonly durationMs: number;
  readonly positionMs: number;
  /** Width over height; 0 when unknown. */
  readonly aspectRatio: number;
  /** The player's own description of a playback failure, if any. */
  readonly errorDescription: string | undefined;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  /** Called on every change of position, state or error. */
  onUpdate(listener: () => void): () => void;
  /** Shows the picture inside `container`; returns the removal. */
  attach(container: HTMLElement): () => void;
  /** Stops and frees the player (and its object URL); later calls do nothing. */
  release(): void;
}

export interface VideoPlayers {
  network(address: string): VideoPlayer;
  /** A player of bytes held in memory, e.g. a download. */
  bytes(data: Uint8Array, contentType: string): VideoPlayer;
}

class ElementPlayer implements VideoPlayer {
  private readonly video = document.createElement('video');
  private readonly listeners = new Set<() => void>();
  private released = false;
  private failure: string | undefined;
  initialised = false;

  constructor(
    source: string,
    private readonly onRelease: () => void = () => {},
  ) {
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
    const tell = () => {
      for (const listener of [...this.listeners]) listener();
    };
    for (const name of ['timeupdate', 'ended', 'playing', 'pause', 'durationchange']) {
      this.video.addEventListener(name, tell);
    }
    this.video.addEventListener('error', () => {
      this.failure = this.video.error?.message || `media error ${this.video.error?.code ?? ''}`.trim();
      tell();
    });
    this.video.src = source;
  }

  initialise(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        this.video.removeEventListener('loadedmetadata', opened);
        this.video.removeEventListener('error', failed);
      };
      const opened = () => {
        done();
        this.initialised = true;
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(this.failure ?? 'video failed to open'));
      };
      this.video.addEventListener('loadedmetadata', opened);
      this.video.addEventListener('error', failed);
      this.video.load();
    });
  }

  get durationMs(): number {
    const seconds = this.video.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
  }

  get positionMs(): number {
    return this.video.currentTime * 1000;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  }

  get errorDescription(): string | undefined {
    return this.failure;
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  setVolume(volume: number): void {
    this.video.volume = volume;
  }

  async play(): Promise<void> {
    if (!this.released) await this.video.play();
  }

  pause(): void {
    this.video.pause();
  }

  onUpdate(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(container: HTMLElement): () => void {
    container.append(this.video);
    return () => this.video.remove();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    this.onRelease();
  }
}

export const browserVideoPlayers: VideoPlayers = {
  network: (address) => new ElementPlayer(address),
  bytes(data, contentType) {
    const url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type: contentType }));
    return new ElementPlayer(url, () => URL.revokeObjectURL(url));
  },
};

let current: VideoPlayers = browserVideoPlayers;

export const videoPlayers: VideoPlayers = {
  network: (address) => current.network(address),
  bytes: (data, contentType) => current.bytes(data, contentType),
};

export function setVideoPlayers(next: VideoPlayers): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
