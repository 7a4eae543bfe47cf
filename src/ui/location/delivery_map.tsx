import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { Box, Button, LinearProgress, Link, Paper, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { clock } from '@/platform/clock';
import { launcher } from '@/platform/launcher';
import { mapTiles } from '@/platform/map_tiles';
import { DeliveryPoint } from '@/shared/delivery_location';
import { useScreenState } from '@/ui/use_screen_state';
import { mapColours, mapIconPaths } from '@/ui/location/delivery_map_icons';
import {
  type DeliveryMapProps,
  DeliveryMapState,
  deliveryMapCamera,
  mapZoomLimits,
} from '@/ui/location/delivery_map_state';

export type { DeliveryMapProps } from '@/ui/location/delivery_map_state';

const attributionUrl = 'https://www.openstreetmap.org/copyright';
// Input that moves the map by hand besides a drag (wheel, double tap, pinch, keys); a move that
// follows within this long counts as the user's.
const gestureWindowMs = 1_000;
const keyboardMoveKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '-', '=', '_']);

// Values that end up inside marker markup are checked, never trusted.
const safeColour = (value: string | undefined, fallback: string) =>
  value && /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20})$/.test(value) ? value : fallback;
const safePath = (value: string | undefined, fallback: string) =>
  value && /^[0-9a-zA-Z.,\s-]+$/.test(value) ? value : fallback;

function markerIcon(path: string, size: number, colour: string, anchorAtTip: boolean): L.DivIcon {
  return L.divIcon({
    className: 'tuvrel-map-marker',
    html:
      `<div style="width:48px;height:48px;display:flex;align-items:center;justify-content:center">` +
      `<svg viewBox="0 0 24 24" width="${size}" height="${size}" fill="${colour}" aria-hidden="true">` +
      `<path d="${path}"/></svg></div>`,
    iconSize: [48, 48],
    // A pin marks the place with its tip; round icons with their middle.
    iconAnchor: anchorAtTip ? [24, 24 + size / 2 - 2] : [24, 24],
  });
}

function marker(point: DeliveryPoint, icon: L.DivIcon, label: string): L.Marker {
  const tooltip = document.createElement('span');
  tooltip.dir = 'rtl';
  tooltip.textContent = label;
  return L.marker([point.latitude, point.longitude], { icon, title: label, alt: label }).bindTooltip(tooltip);
}

function tileFailure(event: L.TileErrorEvent): unknown {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    return new Error('socket: the browser is offline');
  }
  // An image tile reports only that it failed; a tile layer that knows more passes an Error.
  const error: unknown = event.error;
  return error instanceof Error ? error : new Error('tile error');
}

function pointOf(latlng: L.LatLng): DeliveryPoint | undefined {
  const wrapped = latlng.wrap();
  return DeliveryPoint.from({ latitude: wrapped.lat, longitude: wrapped.lng });
}

/** The one street map: up to three points, tap or centre-pin picking, and a watch on its tiles. */
export function DeliveryMap(props: DeliveryMapProps) {
  const state = useScreenState((p: DeliveryMapProps) => new DeliveryMapState(p), props);
  const host = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const generation = state.generation;
  const centerPin = props.centerPin === true;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const map = L.map(element, {
      attributionControl: false,
      fadeAnimation: false,
      minZoom: mapZoomLimits.min,
      maxZoom: mapZoomLimits.max,
      zoomControl: false,
    });
    // Leaflet's own control is labelled in English for screen readers.
    L.control.zoom({ zoomInTitle: 'تكبير الخريطة', zoomOutTitle: 'تصغير الخريطة' }).addTo(map);
    element.style.background = mapColours.background;
    const camera = deliveryMapCamera(latest.current);
    if (camera.kind === 'fit') {
      map.fitBounds(L.latLngBounds(camera.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple)), {
        padding: [camera.padding, camera.padding],
        maxZoom: camera.maxZoom,
        animate: false,
      });
    } else {
      map.setView([camera.latitude, camera.longitude], camera.zoom, { animate: false });
    }

    const tiles = mapTiles.layer();
    tiles.on('tileload', () => state.tileLoaded(generation));
    tiles.on('tileerror', (event) => state.tileFailed(generation, event.tile, tileFailure(event)));
    tiles.addTo(map);
    markerLayer.current = L.layerGroup().addTo(map);
    mapRef.current = map;

    const releases: (() => void)[] = [];
    if (centerPin) {
      let dragging = false;
      let handInput: { cancel(): void } | undefined;
      const byHand = () => {
        handInput?.cancel();
        handInput = clock.setTimeout(() => (handInput = undefined), gestureWindowMs);
      };
      const report = () => {
        if (!dragging && !handInput) return;
        const point = pointOf(map.getCenter());
        if (point) latest.current.onCenter?.(point);
      };
      const onKey = (event: KeyboardEvent) => {
        if (keyboardMoveKeys.has(event.key)) byHand();
      };
      const onTouch = (event: TouchEvent) => {
        if (event.touches.length > 1) byHand();
      };
      map.on('dragstart', () => (dragging = true));
      map.on('move', report);
      map.on('moveend', () => {
        report();
        dragging = false;
      });
      element.addEventListener('wheel', byHand, { passive: true });
      element.addEventListener('dblclick', byHand);
      element.addEventListener('keydown', onKey);
      element.addEventListener('touchstart', onTouch, { passive: true });
      releases.push(() => {
        handInput?.cancel();
        element.removeEventListener('wheel', byHand);
        element.removeEventListener('dblclick', byHand);
        element.removeEventListener('keydown', onKey);
        element.removeEventListener('touchstart', onTouch);
      });
    } else {
      map.on('click', (event: L.LeafletMouseEvent) => {
        const point = pointOf(event.latlng);
        if (point) latest.current.onPick?.(point);
      });
    }

    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => map.invalidateSize());
      observer.observe(element);
      releases.push(() => observer.disconnect());
    }

    return () => {
      for (const release of releases) release();
      markerLayer.current = null;
      mapRef.current = null;
      map.remove();
    };
  }, [state, generation, centerPin]);

  const { main, courier, self } = state.points;
  const markerKey = JSON.stringify([
    centerPin ? null : main?.toMap(),
    courier?.toMap(),
    self?.toMap(),
    props.label,
    props.icon,
    props.color,
    generation,
  ]);
  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return;
    layer.clearLayers();
    const { main, courier, self } = state.points;
    const { label, icon, color } = latest.current;
    if (main && !centerPin) {
      const path = safePath(icon, mapIconPaths.locationPin);
      const pinTip = path === mapIconPaths.locationPin;
      layer.addLayer(
        marker(
          main,
          markerIcon(path, 44, safeColour(color, mapColours.mainMarker), pinTip),
          label ?? 'عنوان التوصيل',
        ),
      );
    }
    if (courier) {
      layer.addLayer(
        marker(
          courier,
          markerIcon(mapIconPaths.deliveryScooter, 42, mapColours.courierMarker, false),
          'آخر موقع لجهاز التوصيل',
        ),
      );
    }
    if (self) {
      layer.addLayer(
        marker(
          self,
          markerIcon(mapIconPaths.myLocation, 36, mapColours.selfMarker, false),
          'موقعي على هذا الجهاز',
        ),
      );
    }
  }, [state, markerKey, centerPin]);

  return (
    <Box
      dir="ltr"
      data-testid="delivery-map"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: 200,
        bgcolor: mapColours.background,
      }}
    >
      <Box
        ref={host}
        key={generation}
        role="region"
        aria-label="الخريطة"
        data-generation={generation}
        sx={{ position: 'absolute', inset: 0 }}
      />
      {!state.tilesLoaded && <MapStatusCard state={state} hasMainPoint={main !== undefined} />}
      <Box
        // Inline, so the right-to-left style plugin leaves the corner where the map's convention has it.
        style={{ position: 'absolute', right: 0, bottom: 0, zIndex: 1100, borderTopLeftRadius: 4 }}
        sx={{ px: 0.75, bgcolor: 'rgba(255,255,255,0.85)' }}
      >
        <Link
          component="button"
          type="button"
          underline="hover"
          onClick={() => void launcher.open(attributionUrl)}
          sx={{ fontSize: 11, color: '#1F3A5F' }}
        >
          OpenStreetMap contributors
        </Link>
      </Box>
    </Box>
  );
}

function MapStatusCard({ state, hasMainPoint }: { state: DeliveryMapState; hasMainPoint: boolean }) {
  return (
    <Paper
      dir="rtl"
      role="status"
      elevation={3}
      sx={{ position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1100, p: 1.5 }}
    >
      <Typography variant="body2">{state.statusText}</Typography>
      {state.showsActions ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          <Button
            size="small"
            variant="contained"
            disabled={state.retrying}
            onClick={() => void state.retry()}
          >
            إعادة تحميل الخريطة
          </Button>
          {hasMainPoint && (
            <Button size="small" variant="outlined" onClick={() => void state.openDirections()}>
              فتح الاتجاهات
            </Button>
          )}
        </Box>
      ) : (
        <LinearProgress sx={{ mt: 1 }} aria-label="جارٍ تحميل الخريطة…" />
      )}
    </Paper>
  );
}
