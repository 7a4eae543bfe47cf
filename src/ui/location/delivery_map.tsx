import type L from 'leaflet';
import { Box, Button, LinearProgress, Link, Paper, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { clock } from '@/platform/clock';
import { launcher } from '@/platform/launcher';
import { type Leaflet, loadLeaflet, loadedLeaflet } from '@/platform/leaflet_loader';
import { mapTiles } from '@/platform/map_tiles';
import { DeliveryPoint } from '@/shared/delivery_location';
import { useScreenState } from '@/ui/state/use_screen_state';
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

/**
 * A marker placed by a 2D transform instead of Leaflet's 3D one: with hundreds of pins, a 3D
 * transform each gives every pin a compositor layer of its own, and one moved pin re-layers them
 * all; placed by its offsets instead, a moved pin repaints the whole pane.
 */
const flatMarkers = new WeakMap<Leaflet, typeof L.Marker>();
function flatMarkerClass(leaflet: Leaflet): typeof L.Marker {
  let FlatMarker = flatMarkers.get(leaflet);
  if (!FlatMarker) {
    FlatMarker = leaflet.Marker.extend({
      _setPos(this: L.Marker & { _icon?: HTMLElement; _zIndex: number; _resetZIndex(): void }, pos: L.Point) {
        const icon = this._icon;
        if (icon) {
          (icon as HTMLElement & { _leaflet_pos?: L.Point })._leaflet_pos = pos;
          icon.style.transform = `translate(${pos.x}px,${pos.y}px)`;
        }
        this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
        this._resetZIndex();
      },
    }) as unknown as typeof L.Marker;
    flatMarkers.set(leaflet, FlatMarker);
  }
  return FlatMarker;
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

/** The location pin as a picture in the colour: one image, where inline SVG adds a transform and a clip per pin. */
const pinPictures = new Map<string, string>();
function pinPicture(colour: string): string {
  let picture = pinPictures.get(colour);
  if (picture === undefined) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="28" height="28" fill="${colour}">` +
      `<path d="${mapIconPaths.locationPin}"/></svg>`;
    picture = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    pinPictures.set(colour, picture);
  }
  return picture;
}

// The map's own face (Leaflet's), named on the plate so that the label is measured in the face it is drawn in.
const pinFontFamily = '"Helvetica Neue", Arial, Helvetica, sans-serif';
// The plate's 116 less its padding and border.
const pinTextWidth = 116 - 2 * 6 - 2 * 1;
let measureContext: CanvasRenderingContext2D | null | undefined;
const labelWidths = new Map<string, boolean>();

/**
 * Whether the label fits the plate on one line; undefined where text cannot be measured. Only a
 * label that does not fit is clipped with an ellipsis: a clip per pin is what costs most to draw.
 */
function labelFits(label: string): boolean | undefined {
  const known = labelWidths.get(label);
  if (known !== undefined) return known;
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
    if (measureContext) measureContext.font = `700 11px ${pinFontFamily}`;
  }
  if (!measureContext) return undefined;
  const fits = measureContext.measureText(label).width <= pinTextWidth;
  if (labelWidths.size > 2_000) labelWidths.clear();
  labelWidths.set(label, fits);
  return fits;
}

type PinParts = { plate: HTMLElement; tip: HTMLElement };

/** Puts the colour and the label on a pin's plate and tip; `label` undefined keeps the label there. */
function paintPin({ plate, tip }: PinParts, colour: string, label: string | undefined): void {
  plate.style.borderColor = colour;
  tip.style.backgroundImage = pinPicture(colour);
  // A new colour alone is paint only: its text left in place is not laid out again.
  if (label === undefined) return;
  if (labelFits(label) === true) {
    plate.textContent = label;
  } else {
    // One line cut with an ellipsis by the text itself.
    const text = document.createElement('span');
    text.style.cssText = 'min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
    text.textContent = label;
    plate.replaceChildren(text);
  }
}

/** A labelled pin: a plate with the label over a location pin in the colour, built as elements. */
function labelledPinIcon(L: Leaflet, colour: string, label: string): { icon: L.DivIcon; parts: PinParts } {
  const { width, height } = labelledPinSize;
  const box = document.createElement('div');
  box.style.cssText = `width:${width}px;height:${height}px;display:flex;flex-direction:column;align-items:center;justify-content:flex-end`;
  const plate = document.createElement('div');
  plate.dir = 'rtl';
  plate.className = 'tuvrel-map-pin-label';
  // The plate's rounded corners clip nothing: a rounded clip per pin is what costs most to composite.
  plate.style.cssText =
    'display:flex;justify-content:center;max-width:116px;box-sizing:border-box;padding:1px 6px;' +
    `background:#0B1628;border:1px solid;border-radius:6px;color:#FFFFFF;font:700 11px/16px ${pinFontFamily};white-space:nowrap`;
  box.appendChild(plate);
  const tip = document.createElement('div');
  tip.setAttribute('aria-hidden', 'true');
  tip.style.cssText = 'width:28px;height:28px;flex:none;background-repeat:no-repeat';
  box.appendChild(tip);
  const parts = { plate, tip };
  paintPin(parts, colour, label);
  const icon = L.divIcon({
    className: 'tuvrel-map-pin',
    html: box,
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
  });
  return { icon, parts };
}

const pinPane = 'tuvrelPins';

type KeptPin = {
  marker: L.Marker;
  parts: PinParts;
  latitude: number;
  longitude: number;
  colour: string;
  label: string;
};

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
    const layer = pinLayer.current;
    if (!layer || !L) return;
    syncPins(L, layer, keptPins.current, markers ?? [], (id) =>
      latest.current.markers?.find((m) => m.id === id)?.onTap?.(),
    );
  }, [L, markers, generation, centerPin]);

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
      <Attribution />
    </Box>
  );
}

/** Brings the pin layer to `markers`, touching only pins that were added, moved, recoloured or relabelled. */
function syncPins(
  L: Leaflet,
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
      const FlatMarker = flatMarkerClass(L);
      const { icon, parts } = labelledPinIcon(L, colour, next.label);
      const marker = new FlatMarker([latitude, longitude], {
        icon,
        title: next.label,
        alt: next.label,
        keyboard: next.onTap !== undefined,
        pane: pinPane,
        interactive: true,
      });
      marker.on('click', () => tap(next.id));
      layer.addLayer(marker);
      kept.set(next.id, { marker, parts, latitude, longitude, colour, label: next.label });
      continue;
    }
    if (pin.latitude !== latitude || pin.longitude !== longitude) {
      pin.marker.setLatLng([latitude, longitude]);
      pin.latitude = latitude;
      pin.longitude = longitude;
    }
    if (pin.colour !== colour || pin.label !== next.label) {
      // The pin's own elements take the change; the marker keeps its element.
      paintPin(pin.parts, colour, pin.label !== next.label ? next.label : undefined);
      if (pin.label !== next.label) {
        pin.marker.options.title = next.label;
        pin.marker.options.alt = next.label;
        pin.marker.getElement()?.setAttribute('title', next.label);
      }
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
