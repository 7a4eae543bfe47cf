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
  type DeliveryMapMarker,
  type DeliveryMapProps,
  DeliveryMapState,
  deliveryMapCamera,
  labelledPinSize,
  mapZoomLimits,
} from '@/ui/location/delivery_map_state';

export type { DeliveryMapMarker, DeliveryMapProps } from '@/ui/location/delivery_map_state';

const attributionUrl = 'https://www.openstreetmap.org/copyright';
// Input that moves the map by hand besides a drag (wheel, double tap, pinch, keys); a move that
// follows within this long counts as the user's.
const gestureWindowMs = 1_000;
// A crosshair: a ring with four ticks, its middle left open over the point.
const centreMarkPath =
  'M11 2v3.07A7 7 0 0 0 5.07 11H2v2h3.07A7 7 0 0 0 11 18.93V22h2v-3.07A7 7 0 0 0 18.93 13H22v-2h-3.07A7 7 0 0 0 13 5.07V2zm1 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10';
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

/** A labelled pin: a plate with the label over a location pin in the colour, built as elements. */
function labelledPinIcon(colour: string, label: string): L.DivIcon {
  const { width, height } = labelledPinSize;
  const box = document.createElement('div');
  box.style.cssText = `width:${width}px;height:${height}px;display:flex;flex-direction:column;align-items:center;justify-content:flex-end`;
  const plate = document.createElement('div');
  plate.dir = 'rtl';
  plate.className = 'tuvrel-map-pin-label';
  plate.style.cssText =
    `max-width:116px;box-sizing:border-box;padding:1px 6px;background:#0B1628;border:1px solid ${colour};` +
    'border-radius:6px;color:#FFFFFF;font-size:11px;font-weight:700;line-height:16px;text-align:center;' +
    'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
  plate.textContent = label;
  box.appendChild(plate);
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '28');
  svg.setAttribute('height', '28');
  svg.setAttribute('fill', colour);
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', mapIconPaths.locationPin);
  svg.appendChild(path);
  box.appendChild(svg);
  return L.divIcon({
    className: 'tuvrel-map-pin',
    html: box,
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
  });
}

type KeptPin = { marker: L.Marker; latitude: number; longitude: number; colour: string; label: string };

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

/**
 * The one street map: up to three points, tap or centre-pin picking, a keyed list of labelled pins,
 * and a watch on its tiles.
 */
export function DeliveryMap(props: DeliveryMapProps) {
  const state = useScreenState((p: DeliveryMapProps) => new DeliveryMapState(p), props);
  const host = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const pinLayer = useRef<L.LayerGroup | null>(null);
  const keptPins = useRef(new Map<string, KeptPin>());
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const generation = state.generation;
  const centerPin = props.centerPin === true;
  const picksByKey = !centerPin && props.onPick !== undefined;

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
    pinLayer.current = L.layerGroup().addTo(map);
    keptPins.current = new Map();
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
      // Without a pointer: Enter or Space on the focused map picks the point under the centre mark.
      const onKey = (event: KeyboardEvent) => {
        if (event.target !== element || (event.key !== 'Enter' && event.key !== ' ')) return;
        if (!latest.current.onPick) return;
        event.preventDefault();
        const point = pointOf(map.getCenter());
        if (point) latest.current.onPick(point);
      };
      element.addEventListener('keydown', onKey);
      releases.push(() => element.removeEventListener('keydown', onKey));
    }

    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => map.invalidateSize());
      observer.observe(element);
      releases.push(() => observer.disconnect());
    }

    return () => {
      for (const release of releases) release();
      markerLayer.current = null;
      pinLayer.current = null;
      keptPins.current = new Map();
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

  const markers = props.markers;
  // After the map's own effect, so a rebuilt map gets its pins again.
  useEffect(() => {
    const layer = pinLayer.current;
    if (!layer) return;
    syncPins(layer, keptPins.current, markers ?? [], (id) =>
      latest.current.markers?.find((m) => m.id === id)?.onTap?.(),
    );
  }, [markers, generation, centerPin]);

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
        aria-keyshortcuts={picksByKey ? 'Enter Space' : undefined}
        data-generation={generation}
        sx={{
          position: 'absolute',
          inset: 0,
          // The centre mark shows while the map has the keyboard's focus.
          '&:focus-visible ~ [data-centre-mark]': { display: 'flex' },
        }}
      />
      {picksByKey && (
        <Box
          data-centre-mark
          aria-hidden
          sx={{
            display: 'none',
            position: 'absolute',
            inset: 0,
            zIndex: 1050,
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <svg viewBox="0 0 24 24" width="36" height="36" fill={mapColours.mainMarker}>
            <path d={centreMarkPath} />
          </svg>
        </Box>
      )}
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

/** Brings the pin layer to `markers`, touching only pins that were added, moved, recoloured or relabelled. */
function syncPins(
  layer: L.LayerGroup,
  kept: Map<string, KeptPin>,
  markers: readonly DeliveryMapMarker[],
  tap: (id: string) => void,
): void {
  const seen = new Set<string>();
  for (const next of markers) {
    const { latitude, longitude } = next.point;
    if (seen.has(next.id) || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    seen.add(next.id);
    const colour = safeColour(next.colour, mapColours.mainMarker);
    const pin = kept.get(next.id);
    if (!pin) {
      const marker = L.marker([latitude, longitude], {
        icon: labelledPinIcon(colour, next.label),
        title: next.label,
        alt: next.label,
        keyboard: next.onTap !== undefined,
        interactive: true,
      });
      marker.on('click', () => tap(next.id));
      layer.addLayer(marker);
      kept.set(next.id, { marker, latitude, longitude, colour, label: next.label });
      continue;
    }
    if (pin.latitude !== latitude || pin.longitude !== longitude) {
      pin.marker.setLatLng([latitude, longitude]);
      pin.latitude = latitude;
      pin.longitude = longitude;
    }
    if (pin.colour !== colour || pin.label !== next.label) {
      // The icon takes its title from the options when it is built.
      pin.marker.options.title = next.label;
      pin.marker.options.alt = next.label;
      pin.marker.setIcon(labelledPinIcon(colour, next.label));
      pin.colour = colour;
      pin.label = next.label;
    }
  }
  for (const [id, pin] of kept) {
    if (seen.has(id)) continue;
    layer.removeLayer(pin.marker);
    kept.delete(id);
  }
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
