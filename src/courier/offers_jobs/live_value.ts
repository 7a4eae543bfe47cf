/** One database path followed live while a card shows it: its last value, or that it failed. */
import { dbListen } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';

export type LiveValue = { received: boolean; value: unknown; failed: boolean };

type Props = { path: string };

class LiveValueState extends ScreenState<Props> {
  live: LiveValue = { received: false, value: undefined, failed: false };

  override initState(): void {
    this.follow();
  }

  private follow(): void {
    const token = this.attempt();
    this.own(
      dbListen(
        this.props.path,
        (value) =>
          token.current && this.setState(() => (this.live = { received: true, value, failed: false })),
        () => token.current && this.setState(() => (this.live = { ...this.live, failed: true })),
      ),
    );
  }
}

/** Follows `path` while the calling component lives; a component that needs another path is another component. */
export function useLiveValue(path: string): LiveValue {
  return useScreenState<Props, LiveValueState>((p) => new LiveValueState(p), { path }).live;
}
