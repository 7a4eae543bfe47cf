/** Leaflet, fetched once, when the first map is drawn: it reads `window` as it loads, so no page imports it. */
import type L from 'leaflet';

export type Leaflet = typeof L;

let loaded: Leaflet | undefined;
let loading: Promise<Leaflet> | undefined;

/** Leaflet once it has loaded, else undefined. */
export function loadedLeaflet(): Leaflet | undefined {
  return loaded;
}

export function loadLeaflet(): Promise<Leaflet> {
  loading ??= import('@/platform/map/leaflet_module').then(
    ({ leaflet }) => (loaded = leaflet),
    (error: unknown) => {
      // A failed fetch is tried again by the next map, or the retry.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
