/**
 * The owner's couriers panel alone on a page with `couriers` couriers of one province (500 by
 * default), each with a point, and no tiles. Each event is the panel's 10 s poll: the couriers list
 * and a locations reply in which one courier moved or turned stale, handed over as their bodies.
 */
import L from 'leaflet';
import { ThemeProvider, useTheme } from '@mui/material';
import { setMapTiles } from '@/platform/map_tiles';
import { OwnerCouriersView } from '@/owner/couriers/owner_couriers_panel';
import { OwnerCouriersPanelState } from '@/owner/couriers/owner_couriers_panel_state';
import { OwnerDashTheme } from '@/owner/shell/owner_dash_theme';
import { mountBenchBoard } from './board_page';

const query = new URLSearchParams(location.search);
const count = Number(query.get('couriers') ?? 500);

// No tiles: each one is an empty box that counts as loaded, so only the pins are drawn.
const NoTiles = L.GridLayer.extend({
  createTile: (_coords: L.Coords, done: L.DoneCallback) => {
    const tile = document.createElement('div');
    setTimeout(() => done(undefined, tile), 0);
    return tile;
  },
}) as unknown as new () => L.GridLayer;
setMapTiles({ layer: () => new NoTiles(), evict: async () => {} });

type Location = {
  courierId: string;
  fullName: string;
  position: { latitude: number; longitude: number };
  stale: boolean;
  updatedAt: number;
};

// Points spread over Basra, a stable pseudo-random walk.
let seed = 11;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
const couriers = Array.from({ length: count }, (_, n) => ({
  courierId: `courier_${n}`,
  authUid: `uid_${n}`,
  fullName: `مندوب ${n}`,
  status: 'active',
  onDuty: n % 4 !== 0,
}));
let locations: Location[] = couriers.map((courier, n) => ({
  courierId: courier.courierId,
  fullName: courier.fullName,
  position: { latitude: 30.45 + random() * 0.12, longitude: 47.7 + random() * 0.16 },
  stale: n % 9 === 0,
  updatedAt: 1_760_000_000_000 + n,
}));
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const couriersBody = encode({ couriers });
const locationsBody = () => encode({ freshMs: 300_000, locations });

// The panel's state, given its first poll without a request; later polls come as events.
const state = new OwnerCouriersPanelState({});
state.applyReplies(couriersBody, locationsBody());
let body = locationsBody();

function Page() {
  const theme = OwnerDashTheme.theme(useTheme());
  return (
    <ThemeProvider theme={theme}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#0B1628' }}>
        <OwnerCouriersView state={state} />
      </div>
    </ThemeProvider>
  );
}

mountBenchBoard(
  () => <Page />,
  // The page's own work: both replies decoded, the pins and rows derived again, what changed drawn.
  () => state.applyReplies(couriersBody, body),
  (n) => {
    // The server's part: a new poll in which one courier moved (odd events) or turned stale.
    locations = locations.map((location) => ({ ...location }));
    const index = (n * 37) % locations.length;
    const courier = locations[index]!;
    if (n % 2 === 1) {
      courier.position = {
        latitude: courier.position.latitude + 0.001,
        longitude: courier.position.longitude - 0.001,
      };
      courier.updatedAt += 10_000;
    } else {
      courier.stale = !courier.stale;
    }
    body = locationsBody();
  },
);
