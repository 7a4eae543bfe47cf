import { clock } from '@/platform/clock';
import { ScreenState } from '@/ui/screen_state';

export type TuvrelLaunchProps = { skip: boolean };

/** How long the launch splash stays, with or without animation. */
export const launchSplashMs = 2000;

/** The splash's one-shot timer: `ready` turns true after 2 s, or at once when skipped. */
export class TuvrelLaunchState extends ScreenState<TuvrelLaunchProps> {
  ready: boolean;

  constructor(props: TuvrelLaunchProps) {
    super(props);
    this.ready = props.skip;
  }

  override initState(): void {
    if (this.ready) return;
    this.own(
      clock.setTimeout(() => {
        if (this.mounted) this.setState(() => (this.ready = true));
      }, launchSplashMs),
    );
  }
}
