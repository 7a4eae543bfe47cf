/**
 * The owner's couriers panel alone on a page with `couriers` couriers of one province, each with a
 * point, and no tiles. Each event is the panel's 10 s poll: the couriers list and a locations reply
 * in which one courier moved or turned stale, handed over as their bodies.
 */
import { OwnerCouriersView } from '@/owner/couriers/owner_couriers_panel';
import { OwnerCouriersPanelState } from '@/owner/couriers/owner_couriers_panel_state';
import { benchLocations, encodeBody, mountOwnerMapPage, nextLocations } from './owner_map_page';

let locations = benchLocations(11);
const couriers = locations.map((location, n) => ({
  courierId: location.courierId,
  authUid: `uid_${n}`,
  fullName: location.fullName,
  status: 'active',
  onDuty: n % 4 !== 0,
}));
// Each poll brings the couriers list again, as new bytes of the same list.
const couriersBody = () => encodeBody({ couriers });
const locationsBody = () => encodeBody({ freshMs: 300_000, locations });

// The panel's state, given its first poll without a request; later polls come as events.
const state = new OwnerCouriersPanelState({});
state.applyReplies(couriersBody(), locationsBody());
let bodies = { couriers: couriersBody(), locations: locationsBody() };

mountOwnerMapPage(
  () => <OwnerCouriersView state={state} />,
  // The page's own work: both replies read, the pins and rows derived again, what changed drawn.
  () => state.applyReplies(bodies.couriers, bodies.locations),
  (n) => {
    locations = nextLocations(locations, n);
    bodies = { couriers: couriersBody(), locations: locationsBody() };
  },
);
