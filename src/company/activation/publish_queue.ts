/**
 * The auto-publisher's queue: changes mark it, a 600 ms debounce on the clock seam starts a run, at
 * most one run goes at a time, and a change made during a run gives one more publication in it.
 */
import { type TimerHandle, clock } from '@/platform/clock';

export const publishDebounceMs = 600;

export type PublishQueueHooks = {
  /** Publishes once. */
  publish: () => Promise<void>;
  /** The run published everything it was asked to (not called once closed). */
  succeeded: () => void;
  /** A publication failed; the run ended there. Called even once closed, so the failure is logged. */
  failed: (error: unknown) => void;
};

export class PublishQueue {
  running = false;
  pending = false;
  private timer: TimerHandle | undefined;
  private closed = false;

  constructor(private readonly hooks: PublishQueueHooks) {}

  /** A change (or the banner's retry): publish 600 ms after the last one. */
  schedule(): void {
    if (this.closed) return;
    this.pending = true;
    this.timer?.cancel();
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      void this.drain();
    }, publishDebounceMs);
  }

  get timerSet(): boolean {
    return this.timer !== undefined;
  }

  async drain(): Promise<void> {
    if (this.running || this.closed) return;
    this.running = true;
    try {
      while (this.pending && !this.closed) {
        this.pending = false;
        await this.hooks.publish();
      }
      if (!this.closed) this.hooks.succeeded();
    } catch (error) {
      this.hooks.failed(error);
    } finally {
      this.running = false;
    }
  }

  /** Cancels the timer; a publication under way runs to its end but starts no other. */
  close(): void {
    this.closed = true;
    this.timer?.cancel();
    this.timer = undefined;
  }
}
