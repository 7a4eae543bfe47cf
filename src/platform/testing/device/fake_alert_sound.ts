import type { AlertSound } from '@/platform/device/alert_sound';

/** Records what the terminal asked of its alert player. */
export class FakeAlertSound implements AlertSound {
  readonly events: ('play' | 'stop' | 'configure' | 'release')[] = [];
  armed = true;
  /** When set, playback rejects with it. */
  failure: Error | undefined;

  arm(): void {
    this.armed = true;
  }
  configure(): void {
    this.events.push('configure');
  }
  async play(): Promise<void> {
    this.events.push('play');
    if (this.failure) throw this.failure;
  }
  stop(): void {
    this.events.push('stop');
  }
  release(): void {
    this.events.push('release');
  }
  get plays(): number {
    return this.events.filter((event) => event === 'play').length;
  }
}
