/**
 * The owner's live map alone on a page with `couriers` points of one province and no tiles. Each
 * event is a locations reply in which one courier moved or turned stale, handed to the page as the
 * bytes of its body.
 */
import { OwnerLiveMapView } from '@/owner/couriers/owner_live_map_panel';
import { OwnerLiveMapPanelState } from '@/owner/couriers/owner_live_map_panel_state';
import { benchLocations, encodeBody, mountOwnerMapPage, nextLocations } from './owner_map_page';

let locations = benchLocations(7);
const encode = () => encodeBody({ freshMs: 300_000, locations });

// The page's state, given its first reply without a request; later replies come as events.
const state = new OwnerLiveMapPanelState({});
state.applyReply(encode());
let body = encode();

mountOwnerMapPage(
  () => <OwnerLiveMapView state={state} />,
  // The page's own work: the reply decoded, the pins derived again, the changed pin drawn.
  () => state.applyReply(body),
  (n) => {
    locations = nextLocations(locations, n);
    body = encode();
  },
);
