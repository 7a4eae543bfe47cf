/**
 * What the owner's two map pages share on the bench: no tiles, `couriers` points of one province
 * (500 by default) on a stable pseudo-random walk, the server's part of each event (a reply in which
 * one courier moved or turned stale), and the mounted page in the dashboard theme.
 */
import L from 'leaflet';
import type { ReactNode } from 'react';
import { ThemeProvider, useTheme } from '@mui/material';
import { setMapTiles } from '@/platform/map/map_tiles';
import { OwnerDashTheme } from '@/owner/shell/owner_dash_theme';
import { mountBenchBoard } from './board_page';

export const courierCount = Number(new URLSearchParams(location.search).get('couriers') ?? 500);

// No tiles: each one is an empty box that counts as loaded, so only the pins are drawn.
const NoTiles = L.GridLayer.extend({
  createTile: (_coords: L.Coords, done: L.DoneCallback) => {
    const tile = document.createElement('div');
    setTimeout(() => done(undefined, tile), 0);
    return tile;
  },
}) as unknown as new () => L.GridLayer;
setMapTiles({ layer: () => new NoTiles(), evict: async () => {} });

export type BenchLocation = {
  courierId: string;
  fullName: string;
  position: { latitude: number; longitude: number };
  stale: boolean;
  updatedAt: number;
};

/** `courierCount` locations spread over Basra, every ninth stale. */
export function benchLocations(seed: number): BenchLocation[] {
  let state = seed;
  const random = () => ((state = (state * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: courierCount }, (_, n) => ({
    courierId: `courier_${n}`,
    fullName: `مندوب ${n}`,
    position: { latitude: 30.45 + random() * 0.12, longitude: 47.7 + random() * 0.16 },
    stale: n % 9 === 0,
    updatedAt: 1_760_000_000_000 + n,
  }));
}

export const encodeBody = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** The server's part of event n: a new list in which one courier moved (odd events) or turned stale. */
export function nextLocations(locations: readonly BenchLocation[], n: number): BenchLocation[] {
  const next = locations.map((location) => ({ ...location }));
  const courier = next[(n * 37) % next.length]!;
  if (n % 2 === 1) {
    courier.position = {
      latitude: courier.position.latitude + 0.001,
      longitude: courier.position.longitude - 0.001,
    };
    courier.updatedAt += 10_000;
  } else {
    courier.stale = !courier.stale;
  }
  return next;
}

/** Mounts `view` in the dashboard's theme; `apply` is the page's own work (the timed part). */
export function mountOwnerMapPage(
  view: () => ReactNode,
  apply: () => void,
  prepare: (n: number) => void,
): void {
  function Page() {
    const theme = OwnerDashTheme.theme(useTheme());
    return (
      <ThemeProvider theme={theme}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#0B1628' }}>
          {view()}
        </div>
      </ThemeProvider>
    );
  }
  mountBenchBoard(() => <Page />, apply, prepare);
}
