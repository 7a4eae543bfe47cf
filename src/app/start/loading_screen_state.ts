import { type TimerHandle, clock } from '@/platform/clock';
import { ScreenState } from '@/ui/state/screen_state';

export type LoadingScreenProps = {
  message: string;
  /** Whole seconds before the slow-response card replaces the spinner. */
  timeoutSeconds: number;
  onRetry?: () => void;
  onLogout?: () => void;
  onGuest?: () => void;
};

/** The waiting page's one timer; a new message from the parent does not restart it. */
export class LoadingScreenState extends ScreenState<LoadingScreenProps> {
  timedOut = false;
  private timer: TimerHandle | undefined;

  override initState(): void {
    this.startTimer();
  }

  override dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
    super.dispose();
  }

  retry(): void {
    this.setState(() => (this.timedOut = false));
    this.startTimer();
    this.props.onRetry?.();
  }

  private startTimer(): void {
    this.timer?.cancel();
    this.timer = clock.setTimeout(
      () => {
        this.timer = undefined;
        if (this.mounted) this.setState(() => (this.timedOut = true));
      },
      Math.max(0, this.props.timeoutSeconds) * 1000,
    );
  }
}
