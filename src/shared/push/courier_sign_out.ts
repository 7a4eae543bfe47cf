/** The one sign-out of every role: the push state first, two background clean-ups, then the backend. */
import { withTimeout } from '@/platform/clock';

export const signOutGuardMs = 25_000;

export type CourierSignOutActions = {
  unbindPushDevice(): Promise<unknown>;
  resetPushState(): void;
  signOutBackend(): Promise<void>;
  stopLocationSharing(): Promise<unknown>;
};

// The time limit only ends the waiting; the action itself goes on.
function guarded(action: () => Promise<unknown>): void {
  let running: Promise<unknown>;
  try {
    running = action();
  } catch (error) {
    running = Promise.reject(error);
  }
  void withTimeout(running, signOutGuardMs).catch(() => {});
}

/** Resets the push state at once, starts the two clean-ups without waiting, and waits for the backend alone. */
export function courierSignOutSafely(actions: CourierSignOutActions): Promise<void> {
  actions.resetPushState();
  guarded(() => actions.stopLocationSharing());
  guarded(() => actions.unbindPushDevice());
  try {
    return actions.signOutBackend();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
