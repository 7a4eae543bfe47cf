/**
 * This device's position. The web face sits on `navigator.geolocation` and the Permissions API; an
 * Android wrapper would put its own face here. Failures carry one of a few kinds so callers can word
 * them without knowing the platform.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt' | 'unknown';

export type PositionAccuracy = 'high' | 'medium';

export interface PositionRequest {
  accuracy: PositionAccuracy;
  /** Metres a device must move before a new fix; 0 for a single fix. */
  distanceFilterM: number;
  /** How long the platform may take for the fix. */
  timeLimitMs: number;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Epoch milliseconds when the device took the fix; may carry a fraction. */
  timestamp: number;
}

export type GeolocationFailureKind =
  /** The user or the system refused the location. */
  | 'permission-denied'
  /** The location service could not produce coordinates. */
  | 'position-update'
  /** The platform's own time limit passed. */
  | 'timeout'
  /** The device's location service is switched off. */
  | 'service-disabled'
  /** No geolocation here (no API, or a page that is not a secure context). */
  | 'unsupported'
  /** Any other failure the platform reported. */
  | 'platform';

export class GeolocationFailure extends Error {
  constructor(
    readonly kind: GeolocationFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationFailure';
  }
}

/** Receives the positions of a watch until the returned stop is called. */
export type PositionWatcher = {
  onPosition(position: DevicePosition): void;
  onError(error: GeolocationFailure): void;
};

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
  /**
   * Follows this device's position; returns the stop. A browser delivers positions only while the
   * page is shown (it has no background positions).
   */
  watchPosition(request: PositionRequest, watcher: PositionWatcher): () => void;
}

type BrowserGeolocation = globalThis.Geolocation;

function browserGeolocation(): BrowserGeolocation {
  const api = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  // Browsers expose the API only to secure pages (https, localhost); some keep the object and fail later.
  const secure = typeof window === 'undefined' || window.isSecureContext !== false;
  if (!api || !secure) throw new GeolocationFailure('unsupported', 'Geolocation is not available here');
  return api;
}

async function queryPermission(): Promise<LocationPermission> {
  browserGeolocation();
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!permissions?.query) return 'unknown';
  try {
    const status = await permissions.query({ name: 'geolocation' });
    // A page whose location was refused can never ask again: only the browser's settings lift it.
    if (status.state === 'denied') return 'deniedForever';
    return status.state === 'granted' ? 'granted' : 'prompt';
  } catch {
    return 'unknown';
  }
}

const browserCodes: Record<number, GeolocationFailureKind> = {
  1: 'permission-denied',
  2: 'position-update',
  3: 'timeout',
};

function toDevicePosition(position: GeolocationPosition): DevicePosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function toFailure(error: GeolocationPositionError): GeolocationFailure {
  return new GeolocationFailure(browserCodes[error.code] ?? 'platform', error.message || 'Location failed');
}

export const browserGeolocationFace: Geolocation = {
  checkPermission: queryPermission,
  // A browser has no separate request: the prompt comes with the first position request, and a
  // refused page is never asked again, so the answer is what the browser holds now.
  requestPermission: queryPermission,
  currentPosition(request) {
    return new Promise<DevicePosition>((resolve, reject) => {
      let api: BrowserGeolocation;
      try {
        api = browserGeolocation();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      try {
        api.getCurrentPosition(
          (position) => resolve(toDevicePosition(position)),
          (error) => reject(toFailure(error)),
          { enableHighAccuracy: request.accuracy === 'high', timeout: request.timeLimitMs, maximumAge: 0 },
        );
      } catch (error) {
        reject(new GeolocationFailure('unsupported', error instanceof Error ? error.message : String(error)));
      }
    });
  },
  watchPosition(request, watcher) {
    let api: BrowserGeolocation;
    try {
      api = browserGeolocation();
    } catch (error) {
      watcher.onError(
        error instanceof GeolocationFailure ? error : new GeolocationFailure('unsupported', String(error)),
      );
      return () => {};
    }
    const id = api.watchPosition(
      (position) => watcher.onPosition(toDevicePosition(position)),
      (error) => watcher.onError(toFailure(error)),
      { enableHighAccuracy: request.accuracy === 'high', timeout: request.timeLimitMs, maximumAge: 0 },
    );
    return () => api.clearWatch(id);
  },
};

let current: Geolocation = browserGeolocationFace;

export const geolocation: Geolocation = {
  checkPermission: () => current.checkPermission(),
  requestPermission: () => current.requestPermission(),
  currentPosition: (request) => current.currentPosition(request),
  watchPosition: (request, watcher) => current.watchPosition(request, watcher),
};

export function setGeolocation(next: Geolocation): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
