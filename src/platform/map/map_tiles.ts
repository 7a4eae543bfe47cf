/**
 * Where the street map's tiles come from. The real face asks the tile server named in the build
 * settings for images; tests install a layer whose tiles load or fail when told.
 */
import type L from 'leaflet';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

export interface MapTileSource {
  /** A new tile layer, from the Leaflet the map has loaded; it fires `tileload` and `tileerror`. */
  layer(leaflet: typeof L): L.GridLayer;
  /** Drops whatever is kept of a failed tile so that it is asked for again. */
  evict(tile: HTMLElement): Promise<void>;
}

export const serverTiles: MapTileSource = {
  layer: (leaflet) =>
    leaflet.tileLayer(tuvrelEndpoints.mapTileUrl, {
      minZoom: 3,
      maxZoom: 19,
      // The attribution is shown by the map view itself.
      attribution: '',
    }),
  // A browser has no image cache a page may evict from: a rebuilt layer simply asks for the tiles again.
  evict: async () => {},
};

let current: MapTileSource = serverTiles;

export const mapTiles: MapTileSource = {
  layer: (leaflet) => current.layer(leaflet),
  evict: (tile) => current.evict(tile),
};

export function setMapTiles(next: MapTileSource): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
