/**
 * The terminal's one alert player. On the web it is an HTML audio element; browsers refuse sound
 * until the person has touched the page, so the player stays silent until `arm()` is called from
 * the first tap.
 */
export interface AlertSound {
  /** Called from a user gesture: from now on playback may sound. */
  arm(): void;
  readonly armed: boolean;
  /** Output settings applied once before the first playback (ignored where the system has none). */
  configure(settings: Readonly<Record<string, unknown>>): void;
  /** Plays the asset from its start; rejects when it cannot sound. */
  play(): Promise<void>;
  stop(): void;
  /** Lets the player go; a later play makes a new one. */
  release(): void;
}

export class NotArmedError extends Error {
  constructor() {
    super('the alert sound is not armed by a tap yet');
    this.name = 'NotArmedError';
  }
}

/** Where the local stand-in device keeps what the player did, for whoever drives the page. */
let recorder: ((event: 'play' | 'stop') => void) | undefined;

export function recordAlertSound(record: ((event: 'play' | 'stop') => void) | undefined): void {
  recorder = record;
}

export const alertSoundAddress = `${import.meta.env.BASE_URL ?? '/'}assets/sounds/restaurant_alert.wav`;

export class HtmlAlertSound implements AlertSound {
  private element: HTMLAudioElement | undefined;
  private _armed = false;

  constructor(private readonly address: string = alertSoundAddress) {}

  get armed(): boolean {
    return this._armed;
  }

  private player(): HTMLAudioElement {
    this.element ??= new Audio(this.address);
    return this.element;
  }

  arm(): void {
    if (this._armed) return;
    this._armed = true;
    // Loading inside the gesture lets the first real playback start without a delay.
    this.player().load();
  }

  configure(): void {}

  async play(): Promise<void> {
    if (!this._armed) throw new NotArmedError();
    const player = this.player();
    player.currentTime = 0;
    await player.play();
    recorder?.('play');
  }

  stop(): void {
    recorder?.('stop');
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  release(): void {
    this.stop();
    this.element?.removeAttribute('src');
    this.element = undefined;
  }
}

let shared: HtmlAlertSound | undefined;

/**
 * The player of the foreground push chime (the terminal keeps its own). Browsers let it sound only
 * after a tap, so the first tap anywhere on the page arms it.
 */
export function alertSound(): AlertSound {
  if (!shared) {
    const player = new HtmlAlertSound();
    shared = player;
    if (typeof document !== 'undefined') {
      document.addEventListener('pointerdown', () => player.arm(), { once: true, capture: true });
    }
  }
  return shared;
}
