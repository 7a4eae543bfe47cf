/**
 * Keeps the display awake while the terminal is on and its page is the one shown. The device hears
 * one call at a time, in order, and never the same value twice running.
 */

/** What keep-screen needs of the terminal page. */
export interface TerminalKeepScreenHost {
  readonly mounted: boolean;
  /** The terminal is on. */
  terminalOn(): boolean;
  /** The device's keep-screen call. */
  setKeepScreenOn(on: boolean): Promise<unknown>;
}

export class RestaurantTerminalKeepScreen {
  /** Whether the gate's page is the one shown; undefined while no page is known. */
  routeCurrent: boolean | undefined;
  private last: boolean | undefined;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly host: TerminalKeepScreenHost) {}

  /** The view reports whether the gate's page is the one in front. */
  routeChanged(current: boolean | undefined): void {
    if (this.routeCurrent === current) return;
    this.routeCurrent = current;
    this.sync();
  }

  sync(): void {
    if (!this.host.mounted) return;
    this.queue(this.host.terminalOn() && this.routeCurrent !== false);
  }

  queue(value: boolean): void {
    if (value === this.last) return;
    this.last = value;
    this.chain = this.chain.then(() => this.set(value));
  }

  async set(value: boolean): Promise<void> {
    try {
      await this.host.setKeepScreenOn(value);
    } catch {
      // The display simply follows the device's own setting.
    }
  }

  /** The page goes: the display is let go whatever was sent last. */
  forceOff(): void {
    this.last = false;
    this.chain = this.chain.then(() => this.set(false));
  }

  /** Resolves when every queued call has run. */
  settled(): Promise<void> {
    return this.chain;
  }
}
