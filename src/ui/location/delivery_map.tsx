import type L from 'leaflet';
import { Box, Button, LinearProgress, Link, Paper, Typography } from '@mui/material';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { clock } from '@/platform/clock';
import { launcher } from '@/platform/device/launcher';
import { type Leaflet, loadLeaflet, loadedLeaflet } from '@/platform/map/leaflet_loader';
import { mapTiles } from '@/platform/map/map_tiles';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { useScreenState } from '@/ui/state/use_screen_state';
import { mapColours, mapIconPaths } from '@/ui/location/delivery_map_icons';
import {
  type DeliveryMapProps,
  DeliveryMapState,
  deliveryMapCamera,
  mapZoomLimits,
} from '@/ui/location/delivery_map_state';
import { type PinLayer, keepPinLayer, pinLayer, safeColour } from '@/ui/location/delivery_map_pins';
import { visuallyHidden } from '@/ui/text/visually_hidden';

export type { DeliveryMapMarker, DeliveryMapProps } from '@/ui/location/delivery_map_state';

const attributionUrl = 'https://www.openstreetmap.org/copyright';
// Input that moves the map by hand besides a drag (wheel, double tap, pinch, keys); a move that
// follows within this long counts as the user's.
const gestureWindowMs = 1_000;
// A crosshair: a ring with four ticks, its middle left open over the point.
const centreMarkPath =
  'M11 2v3.07A7 7 0 0 0 5.07 11H2v2h3.07A7 7 0 0 0 11 18.93V22h2v-3.07A7 7 0 0 0 18.93 13H22v-2h-3.07A7 7 0 0 0 13 5.07V2zm1 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10';
const mapFrameStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  minHeight: 200,
  background: mapColours.background,
} as const;
// Laid out on its own: a new name in it lays out nothing around it.
const hiddenPinList = { ...visuallyHidden, contain: 'strict' } as const;
const keyboardMoveKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '-', '=', '_']);

// Values that end up inside marker markup are checked, never trusted.
const safePath = (value: string | undefined, fallback: string) =>
  value && /^[0-9a-zA-Z.,\s-]+$/.test(value) ? value : fallback;

/** Leaflet once it has loaded; a later `generation` asks again after a failed fetch. */
function useLeaflet(generation: number): Leaflet | undefined {
  const [leaflet, setLeaflet] = useState(loadedLeaflet);
  useEffect(() => {
    if (leaflet) return;
    let live = true;
    loadLeaflet().then(
      (module) => live && setLeaflet(module),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [leaflet, generation]);
  return leaflet;
}

function markerIcon(L: Leaflet, path: string, size: number, colour: string, anchorAtTip: boolean): L.DivIcon {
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

function marker(L: Leaflet, point: DeliveryPoint, icon: L.DivIcon, label: string): L.Marker {
  const tooltip = document.createElement('span');
  tooltip.dir = 'rtl';
  tooltip.textContent = label;
  return L.marker([point.latitude, point.longitude], { icon, title: label, alt: label }).bindTooltip(tooltip);
}

const pinPane = 'tuvrelPins';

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
  const pins = useRef<PinLayer | null>(null);
  const pinList = useRef<HTMLUListElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const generation = state.generation;
  const centerPin = props.centerPin === true;
  const picksByKey = !centerPin && props.onPick !== undefined;
  const L = useLeaflet(generation);

  useEffect(() => {
    const element = host.current;
    if (!element || !L) return;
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

    const tiles = mapTiles.layer(L);
    tiles.on('tileload', () => state.tileLoaded(generation));
    tiles.on('tileerror', (event) => state.tileFailed(generation, event.tile, tileFailure(event)));
    tiles.addTo(map);
    markerLayer.current = L.layerGroup().addTo(map);
    // The labelled pins on a pane of their own, above the other markers as Leaflet's marker pane is.
    map.createPane(pinPane).style.zIndex = '600';
    const tapPin = (id: string) => latest.current.markers?.find((m) => m.id === id)?.onTap?.();
    const pinsLayer = pinList.current
      ? pinLayer(L, { pane: pinPane, list: pinList.current, tap: tapPin })
      : undefined;
    pinsLayer?.addTo(map);
    pins.current = pinsLayer ?? null;
    keepPinLayer(element, pinsLayer);
    mapRef.current = map;
    // A tap on a pin is the pin's, never a pick of the point under it.
    const pinUnder = (event: L.LeafletMouseEvent) => pinsLayer?.pinAt(event.containerPoint);
    map.on('mousemove', (event: L.LeafletMouseEvent) => {
      const pin = pinUnder(event);
      element.style.cursor = pin?.onTap ? 'pointer' : '';
      element.title = pin?.label ?? '';
    });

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
      map.on('click', (event: L.LeafletMouseEvent) => {
        const pin = pinUnder(event);
        if (pin) tapPin(pin.id);
      });
      releases.push(() => {
        handInput?.cancel();
        element.removeEventListener('wheel', byHand);
        element.removeEventListener('dblclick', byHand);
        element.removeEventListener('keydown', onKey);
        element.removeEventListener('touchstart', onTouch);
      });
    } else {
      map.on('click', (event: L.LeafletMouseEvent) => {
        const pin = pinUnder(event);
        if (pin) return void tapPin(pin.id);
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
      pins.current = null;
      keepPinLayer(element, undefined);
      mapRef.current = null;
      map.remove();
    };
  }, [L, state, generation, centerPin]);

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
    if (!layer || !L) return;
    layer.clearLayers();
    const { main, courier, self } = state.points;
    const { label, icon, color } = latest.current;
    if (main && !centerPin) {
      const path = safePath(icon, mapIconPaths.locationPin);
      const pinTip = path === mapIconPaths.locationPin;
      layer.addLayer(
        marker(
          L,
          main,
          markerIcon(L, path, 44, safeColour(color, mapColours.mainMarker), pinTip),
          label ?? 'عنوان التوصيل',
        ),
      );
    }
    if (courier) {
      layer.addLayer(
        marker(
          L,
          courier,
          markerIcon(L, mapIconPaths.deliveryScooter, 42, mapColours.courierMarker, false),
          'آخر موقع لجهاز التوصيل',
        ),
      );
    }
    if (self) {
      layer.addLayer(
        marker(
          L,
          self,
          markerIcon(L, mapIconPaths.myLocation, 36, mapColours.selfMarker, false),
          'موقعي على هذا الجهاز',
        ),
      );
    }
  }, [L, state, markerKey, centerPin]);

  const markers = props.markers;
  // After the map's own effect, so a rebuilt map gets its pins again.
  useEffect(() => {
    pins.current?.setPins(markers ?? []);
  }, [L, markers, generation, centerPin]);

  // Drawn again only when the map is rebuilt: a new list of pins changes none of it.
  const frame = useMemo(
    () => (
      <>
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
            // Laid out on its own: a change around the map lays out none of its panes.
            contain: 'strict',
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
        {/* The pins by name, for the keyboard and screen readers: a button does what a tap on its pin does. */}
        <ul ref={pinList} dir="rtl" aria-label="علامات الخريطة" data-map-pins="" style={hiddenPinList} />
      </>
    ),
    [generation, picksByKey],
  );
  return (
    <div dir="ltr" data-testid="delivery-map" style={mapFrameStyle}>
      {frame}
      {!state.tilesLoaded && <MapStatusCard state={state} hasMainPoint={main !== undefined} />}
      <Attribution />
    </div>
  );
}

/** The tile source's credit; drawn once, not again with every list of pins. */
const Attribution = memo(function Attribution() {
  return (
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
  );
});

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
