/*
 * Stands in for the device's location service in tests. Permission checks, permission requests and
 * one-shot positions each draw from a scripted list of their own through `next`, while open
 * watches hear only what the test emits. A one-shot answer then passes through `settle`, which
 * turns it into a position or a rejection: at once, after a delay on the clock, or when the test
 * releases it. `install` hands the instance to `setGeolocation` and returns what that gives back.
 */
import { clock } from '@/platform/clock';
import {
  type DevicePosition,
  type Geolocation,
  GeolocationFailure,
  type GeolocationFailureKind,
  type LocationPermission,
  type PositionRequest,
  type PositionWatcher,
  setGeolocation,
} from '@/platform/device/geolocation';

export type ScriptedPosition =
  | { position: Partial<DevicePosition>; delayMs?: number }
  | { fail: GeolocationFailureKind | Error; delayMs?: number }
  /** Never answers, as a platform that hangs. */
  | { silence: true }
  /** Answers when the test calls the returned `release`. */
  | { held: true };

const defaultPosition: DevicePosition = {
  latitude: 30.5085,
  longitude: 47.7804,
  accuracy: 12,
  timestamp: Date.UTC(2026, 0, 1, 9, 0, 0),
};

/**
 * Scripts permission answers and position answers in order (the last of each repeats) and records
 * what was asked. Delays run on the clock in force.
 */
export class FakeGeolocation implements Geolocation {
  readonly calls: ('check' | 'request')[] = [];
  readonly positionRequests: PositionRequest[] = [];
  private checks: LocationPermission[] = ['granted'];
  private requests: LocationPermission[] = ['granted'];
  private positions: ScriptedPosition[] = [{ position: {} }];
  private readonly held: ((answer: ScriptedPosition) => void)[] = [];

  permission(check: LocationPermission | LocationPermission[], request?: LocationPermission[]): this {
    // An array is kept as passed, not copied, and `next` shifts entries off it, so an array shared
    // between tests would shrink. Leaving out `request` keeps the earlier request answers.
    this.checks = Array.isArray(check) ? check : [check];
    if (request) this.requests = request;
    return this;
  }

  answer(...positions: ScriptedPosition[]): this {
    this.positions = positions;
    return this;
  }

  /** Settles the oldest held request with `answer`. */
  release(answer: ScriptedPosition): void {
    // With nothing held this does nothing. The answer goes straight to `settle`, so its `delayMs`
    // is ignored, and a `silence` or `held` answer leaves the request pending for good.
    this.held.shift()?.(answer);
  }

  get heldCount(): number {
    return this.held.length;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return next(this.checks);
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    return next(this.requests);
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.positionRequests.push(request);
    const scripted = next(this.positions);
    if ('silence' in scripted) return new Promise(() => {});
    if ('held' in scripted) {
      return new Promise<ScriptedPosition>((resolve) => this.held.push(resolve)).then(settle);
    }
    if (scripted.delayMs) {
      return new Promise<void>((resolve) => clock.setTimeout(resolve, scripted.delayMs ?? 0)).then(() =>
        settle(scripted),
      );
    }
    return settle(scripted);
  }

  readonly watchRequests: PositionRequest[] = [];
  private readonly watchers = new Set<PositionWatcher>();

  watchPosition(request: PositionRequest, watcher: PositionWatcher): () => void {
    this.watchRequests.push(request);
    // The copy gives each watch its own identity in the set: the same watcher passed twice is
    // delivered to twice, and each cancel function ends only its own watch.
    const entry = { ...watcher };
    this.watchers.add(entry);
    return () => this.watchers.delete(entry);
  }

  /** How many watches are open now. */
  get watchCount(): number {
    return this.watchers.size;
  }

  /** Delivers one position to every open watch (defaults fill what is not given). */
  emitPosition(position: Partial<DevicePosition>): void {
    // Iterates over a snapshot, so a watch opened by a callback waits for the next emit.
    for (const watcher of [...this.watchers]) watcher.onPosition({ ...defaultPosition, ...position });
  }

  emitWatchError(kind: GeolocationFailureKind): void {
    for (const watcher of [...this.watchers]) {
      watcher.onError(new GeolocationFailure(kind, `scripted ${kind}`));
    }
  }

  install(): () => void {
    return setGeolocation(this);
  }
}

function next<T>(list: T[]): T {
  // The last entry is read without being removed: with two scripted, the first call shifts one off
  // and later calls keep getting the second. An empty list throws below.
  const value = list.length > 1 ? list.shift() : list[0];
  if (value === undefined) throw new Error('nothing scripted');
  return value;
}

async function settle(scripted: ScriptedPosition): Promise<DevicePosition> {
  if ('fail' in scripted) {
    throw typeof scripted.fail === 'string'
      ? new GeolocationFailure(scripted.fail, `scripted ${scripted.fail}`)
      : scripted.fail;
  }
  if ('position' in scripted) return { ...defaultPosition, ...scripted.position };
  return new Promise(() => {});
}
