/**
 * One queue for every system permission request, so at most one system dialog is open at a time and
 * none is asked while the program is in the background.
 */
import { TimeoutError, delay, withTimeout } from '@/platform/clock';
import { lifecycleState, onLifecycle } from '@/platform/device/lifecycle';

export const permissionRequestTimeoutMs = 20_000;
export const resumeWaitMs = 8_000;
export const preRequestPauseMs = 300;

async function waitUntilResumed(): Promise<void> {
  if (lifecycleState() !== 'resumed') {
    let unsubscribe: (() => void) | undefined;
    const resumed = new Promise<void>((resolve) => {
      unsubscribe = onLifecycle((state) => {
        if (state === 'resumed') resolve();
      });
    });
    try {
      await withTimeout(resumed, resumeWaitMs);
    } catch (error) {
      // Past the bounded wait the request goes ahead anyway.
      if (!(error instanceof TimeoutError)) throw error;
    } finally {
      unsubscribe?.();
    }
  }
  await delay(preRequestPauseMs);
}

async function runOne<T>(request: () => Promise<T>): Promise<T> {
  await waitUntilResumed();
  // The system request is not cancelled after the time-out; only its caller stops waiting.
  return withTimeout(
    Promise.resolve().then(() => request()),
    permissionRequestTimeoutMs,
  );
}

let tail: Promise<void> = Promise.resolve();

export const SystemPermissionGate = {
  /** Runs `request` after every request queued before it has ended; fails only its own caller. */
  run<T>(request: () => Promise<T>): Promise<T> {
    const result = tail.then(() => runOne(request));
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  },
};
