import L from 'leaflet';
import { type MapTileSource, setMapTiles } from '@/platform/map/map_tiles';

type Pending = { tile: HTMLElement; done: L.DoneCallback; layer: number };

/** Tile layers whose tiles stay pending until the test loads or fails them. */
export class FakeMapTiles implements MapTileSource {
  /** Layers made so far (one per map build). */
  layers = 0;
  readonly evicted: HTMLElement[] = [];
  /** When set, each eviction waits for it. */
  evictionGate: Promise<void> | undefined;
  private pending: Pending[] = [];

  layer(): L.GridLayer {
    const layerId = ++this.layers;
    const pending = this.pending;
    const Layer = L.GridLayer.extend({
      createTile(_coords: L.Coords, done: L.DoneCallback) {
        const tile = document.createElement('div');
        pending.push({ tile, done, layer: layerId });
        return tile;
      },
    }) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;
    return new Layer({ minZoom: 3, maxZoom: 19 });
  }

  async evict(tile: HTMLElement): Promise<void> {
    this.evicted.push(tile);
    if (this.evictionGate) await this.evictionGate;
  }

  /** Tiles asked for and not yet settled, of the newest layer unless told otherwise. */
  requested(layer = this.layers): number {
    return this.pending.filter((p) => p.layer === layer).length;
  }

  /** Loads one pending tile of `layer` (the newest by default). */
  loadOne(layer = this.layers): void {
    const next = this.take(layer, true);
    next?.done(undefined, next.tile);
  }

  /** Fails every pending tile of `layer` with `error`. */
  failAll(error: Error, layer = this.layers): void {
    for (;;) {
      const next = this.take(layer, true);
      if (!next) return;
      next.done(error, next.tile);
    }
  }

  install(): () => void {
    return setMapTiles(this);
  }

  private take(layer: number, remove = false): Pending | undefined {
    const index = this.pending.findIndex((p) => p.layer === layer);
    if (index < 0) return undefined;
    const found = this.pending[index];
    if (remove) this.pending.splice(index, 1);
    return found;
  }
}
