import { clock } from '@/platform/clock';
import { ScreenState } from '@/ui/state/screen_state';

export type TuvrelLaunchProps = {
  skip: boolean;
  /** How long the splash already showed before this state took it over (the page's own frame). */
  shownMs?: number;
  /** Gets the next page ready while the splash shows; once it has, the page is built ahead, hidden. */
  prepare?: () => Promise<unknown>;
};

/** How long the launch splash stays, with or without animation. */
export const launchSplashMs = 2000;

/** The splash's one-shot timer: `ready` turns true 2 s after the splash first showed, or at once when skipped. */
export class TuvrelLaunchState extends ScreenState<TuvrelLaunchProps> {
  ready: boolean;
  /** The next page is ready to be built behind the splash. */
  ahead = false;
  /** When this state took the splash over; the time until its timer starts counts too. */
  private readonly since = clock.now();

  constructor(props: TuvrelLaunchProps) {
    super(props);
    this.ready = props.skip;
  }

  override initState(): void {
    if (this.ready) return;
    const prepare = this.props.prepare;
    if (prepare && !this.ahead) {
      const token = this.attempt();
      Promise.resolve()
        .then(prepare)
        .then(
          () => {
            if (token.current) this.setState(() => (this.ahead = true));
          },
          // Not ready ahead: the page is built when the splash ends and fetches what it lacks.
          () => undefined,
        );
    }
    this.own(
      clock.setTimeout(
        () => {
          if (this.mounted) this.setState(() => (this.ready = true));
        },
        Math.max(0, launchSplashMs - (this.props.shownMs ?? 0) - (clock.now() - this.since)),
      ),
    );
  }
}
