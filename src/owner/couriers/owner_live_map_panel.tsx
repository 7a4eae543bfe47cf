/** The owner's live map: a province's last courier points on a full-size street map. */
import { memo } from 'react';
import { Box, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { OwnerUnavailableNotice } from '@/owner/kit/owner_dash_pieces';
import { OwnerSteadyChip } from '@/owner/couriers/owner_steady_chip';
import { OwnerProvincePicker } from '@/owner/kit/owner_province_picker';
import { ownerDashColours as c } from '@/owner/shell/owner_dash_theme';
import { OwnerCourierIcon } from '@/owner/couriers/owner_courier_icons';
import { liveMapProvinces } from '@/owner/couriers/owner_courier_presence';
import { liveMapChipParts, liveMapEmptyMessage } from '@/owner/couriers/owner_courier_pins';
import { OwnerLiveMapPanelState } from '@/owner/couriers/owner_live_map_panel_state';
import { DeliveryMap } from '@/ui/location/delivery_map';
import { useScreenState } from '@/ui/state/use_screen_state';
import { useStateValue } from '@/ui/state/use_state_value';

/** Where the owner's maps first look, whatever the province. */
const startView = { latitude: 30.5085, longitude: 47.7835, zoom: 11 } as const;
const noProps = {};
const pageStyle = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 480 } as const;
const mapAreaStyle = { position: 'relative', flex: 1, minHeight: 320, background: '#E0E0E0' } as const;
const mapFillStyle = { position: 'absolute', inset: 0 } as const;

/** The notice over the map, following the state itself. */
function MapNotice({ state }: { state: OwnerLiveMapPanelState }) {
  useStateValue(state, (s) => s.version);
  let notice: { title: string; message: string } | undefined;
  if (state._error !== undefined) notice = { title: 'تعذر تحميل مواقع المندوبين', message: state._error };
  else if (state.pins.length === 0)
    notice = { title: 'لا مواقع مندوبين للعرض', message: liveMapEmptyMessage(state._freshMs) };
  if (!notice) return null;
  return (
    <Box
      dir="rtl"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 16,
        zIndex: 1000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{ bgcolor: 'rgba(11, 22, 40, 0.88)', borderRadius: '12px', color: c.text, pointerEvents: 'auto' }}
      >
        <OwnerUnavailableNotice
          icon={<OwnerCourierIcon name="map" />}
          title={notice.title}
          message={notice.message}
        />
      </Box>
    </Box>
  );
}

const toolbarStyle = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 8,
  padding: '8px 12px',
  background: c.surface,
} as const;

const RefreshButton = memo(function RefreshButton({
  state,
  loading,
}: {
  state: OwnerLiveMapPanelState;
  loading: boolean;
}) {
  return (
    <Tooltip title="تحديث">
      <span>
        <IconButton aria-label="تحديث" disabled={loading} onClick={() => state.refresh()}>
          <OwnerCourierIcon name="refresh" />
        </IconButton>
      </span>
    </Tooltip>
  );
});

/** The chip's words and numbers, following the state: a new count changes its number's text alone. */
function LiveMapChipText({ state }: { state: OwnerLiveMapPanelState }) {
  const pins = useStateValue(state, (s) => s.pins);
  const unavailable = useStateValue(state, (s) => s._unavailable);
  return liveMapChipParts(pins, unavailable);
}

/**
 * The province, the chip and the refresh button, each drawn again only when it changes: a reply
 * that changes the chip's count changes the number's text alone.
 */
const LiveMapToolbar = memo(function LiveMapToolbar({ state }: { state: OwnerLiveMapPanelState }) {
  const province = useStateValue(state, (s) => s._province);
  const unavailable = useStateValue(state, (s) => s._unavailable);
  const loading = useStateValue(state, (s) => s._loading);
  return (
    <div role="toolbar" aria-label="أدوات الخريطة المباشرة" style={toolbarStyle}>
      <OwnerProvincePicker
        id="owner-live-map-province"
        provinces={liveMapProvinces}
        province={province}
        onChoose={state.chooseProvince}
      />
      <OwnerSteadyChip label={<LiveMapChipText state={state} />} color={unavailable ? c.amber : c.green} />
      <RefreshButton state={state} loading={loading} />
    </div>
  );
});

function LoadingBar({ state }: { state: OwnerLiveMapPanelState }) {
  const loading = useStateValue(state, (s) => s._loading);
  if (!loading) return null;
  return (
    <LinearProgress
      aria-label="جاري تحميل المواقع"
      sx={{ height: 3, '& .MuiLinearProgress-bar': { bgcolor: c.accent } }}
    />
  );
}

function LiveMap({ state }: { state: OwnerLiveMapPanelState }) {
  const markers = useStateValue(state, (s) => s.markers);
  return <DeliveryMap startView={startView} markers={markers} />;
}

/** The live map section of the owner dashboard. */
export function OwnerLiveMapPanel() {
  const state = useScreenState(() => new OwnerLiveMapPanelState(noProps), noProps);
  return <OwnerLiveMapView state={state} />;
}

/** The live map as its state holds it, drawn once: each part follows the values it shows. */
export const OwnerLiveMapView = memo(function OwnerLiveMapView({ state }: { state: OwnerLiveMapPanelState }) {
  return (
    // Plain elements around the map: styled boxes would be styled again with every reply.
    <div data-owner-live-map style={pageStyle}>
      <LiveMapToolbar state={state} />
      <LoadingBar state={state} />
      <div style={mapAreaStyle}>
        <div style={mapFillStyle}>
          <LiveMap state={state} />
        </div>
        <MapNotice state={state} />
      </div>
    </div>
  );
});
