/**
 * The street map's labelled pins, all drawn in a few canvases on a pane of their own: a handful of
 * elements for hundreds of pins, where an element per pin makes every change lay out and paint them
 * all. A new list repaints only the rectangles of the pins that changed, in the canvases they touch. Taps are found by the pins' boxes,
 * and a visually hidden list names each pin for the keyboard and screen readers.
 */
import type L from 'leaflet';
import type { Leaflet } from '@/platform/map/leaflet_loader';
import { mapColours, mapIconPaths } from '@/ui/location/delivery_map_icons';
import { type DeliveryMapMarker, labelledPinSize } from '@/ui/location/delivery_map_state';
import { PinCover } from '@/ui/location/pin_cover';

// The map's own face (Leaflet's).
const pinFont = '700 11px "Helvetica Neue", Arial, Helvetica, sans-serif';
const plateMaxWidth = 116;
const plateHeight = 20;
const platePadding = 6;
const tipSize = 28;
// The plate's 116 less its padding and border.
const textMaxWidth = plateMaxWidth - 2 * platePadding - 2;
const ellipsis = '…';
// More changed rectangles than this in one list: every canvas is drawn again.
const maxDirtyRects = 24;

// Values that end up in the drawing are checked, never trusted.
export const safeColour = (value: string | undefined, fallback: string) =>
  value && /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20})$/.test(value) ? value : fallback;

export type PinRect = { left: number; top: number; right: number; bottom: number };

/** The pin's 120 by 52 box, its bottom centre on the point (`x`, `y`). */
export function pinBox(x: number, y: number): PinRect {
  const { width, height } = labelledPinSize;
  return { left: x - width / 2, top: y - height, right: x + width / 2, bottom: y };
}

const overlaps = (a: PinRect, b: PinRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const union = (a: PinRect, b: PinRect): PinRect => ({
  left: Math.min(a.left, b.left),
  top: Math.min(a.top, b.top),
  right: Math.max(a.right, b.right),
  bottom: Math.max(a.bottom, b.bottom),
});
const inside = (r: PinRect, x: number, y: number) => x >= r.left && x < r.right && y >= r.top && y < r.bottom;

const checkedColours = new Map<string | undefined, string>();
function checkedColour(value: string | undefined): string {
  let colour = checkedColours.get(value);
  if (colour === undefined) {
    colour = safeColour(value, mapColours.mainMarker);
    if (checkedColours.size > 256) checkedColours.clear();
    checkedColours.set(value, colour);
  }
  return colour;
}

/** How the canvas gets its drawing context; jsdom has none, so component tests install one. */
type ContextSource = (canvas: HTMLCanvasElement | OffscreenCanvas) => CanvasRenderingContext2D | null;
const realContext: ContextSource = (canvas) => {
  try {
    return canvas.getContext('2d') as CanvasRenderingContext2D | null;
  } catch {
    return null;
  }
};
let contextSource: ContextSource = realContext;

export function setPinCanvasContext(source: ContextSource): () => void {
  const previous = contextSource;
  contextSource = source;
  return () => {
    contextSource = previous;
  };
}

/** A label as the plate shows it: cut with an ellipsis when it does not fit, and its width. */
type FittedLabel = { text: string; width: number };
const fittedLabels = new Map<string, FittedLabel>();

function fitLabel(ctx: CanvasRenderingContext2D, label: string): FittedLabel {
  const known = fittedLabels.get(label);
  if (known) return known;
  let width = ctx.measureText(label).width;
  let text = label;
  if (width > textMaxWidth) {
    const chars = Array.from(label);
    let low = 0;
    let high = chars.length;
    // The longest start of the label that fits with the ellipsis.
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (ctx.measureText(chars.slice(0, mid).join('') + ellipsis).width <= textMaxWidth) low = mid;
      else high = mid - 1;
    }
    text = chars.slice(0, low).join('').trimEnd() + ellipsis;
    width = Math.min(textMaxWidth, ctx.measureText(text).width);
  }
  const fitted = { text, width };
  if (fittedLabels.size > 4_000) fittedLabels.clear();
  fittedLabels.set(label, fitted);
  return fitted;
}

let tipPath: Path2D | null | undefined;

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

type SpriteCanvas = HTMLCanvasElement | OffscreenCanvas;

function newCanvas(width: number, height: number): SpriteCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

// Where each picture is drawn when it leaves as a bitmap, which leaves the canvas blank: one
// canvas and context for them all, as making a context costs more than the drawing.
let pictureCanvas: { canvas: SpriteCanvas; ctx: CanvasRenderingContext2D | null } | undefined;

/** A blank canvas of `width` by `height` at `ratio` device pixels each, scaled to draw in those units. */
function spriteCanvas(width: number, height: number, ratio: number) {
  const [w, h] = [Math.ceil(width * ratio), Math.ceil(height * ratio)];
  let drawn = pictureCanvas;
  if (drawn) {
    // Sizing it clears the canvas and its context's state, as a new one would have them.
    drawn.canvas.width = w;
    drawn.canvas.height = h;
  } else {
    const canvas = newCanvas(w, h);
    drawn = { canvas, ctx: contextSource(canvas) };
    // A canvas that is itself the picture cannot be drawn in again.
    if ('transferToImageBitmap' in canvas) pictureCanvas = drawn;
  }
  drawn.ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return drawn;
}

/**
 * The finished picture: a bitmap where one can be had at once, as copying from a canvas takes a
 * snapshot of it each time.
 */
function picture(canvas: SpriteCanvas): CanvasImageSource {
  return 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
}

/**
 * Each pin, its plate over its icon, is drawn once into a small picture of its own, then copied
 * wherever it shows with one call: text shaped anew for every pin in a repainted rectangle is what
 * costs most to draw, and a repainted rectangle copies every pin that reaches into it.
 */
type Sprite = { image: CanvasImageSource; width: number };
const sprites = new Map<string, Sprite>();
const maxSprites = 2_000;
let measuring: CanvasRenderingContext2D | null | undefined;

function fittedLabel(label: string): FittedLabel {
  measuring ??= contextSource(newCanvas(1, 1));
  if (!measuring) return { text: label, width: textMaxWidth };
  measuring.font = pinFont;
  return fitLabel(measuring, label);
}

const plateWidth = (fitted: FittedLabel) =>
  Math.min(plateMaxWidth, Math.ceil(fitted.width) + 2 * platePadding + 2);

/** Where the plate and the icon sit in a pin's picture: the icon's left and the plate's, by the plate's width. */
function spriteLayout(width: number) {
  // As on the map: the plate's left is the point less half its width, rounded; the icon's, the point less 14.
  const plateLeft = Math.round(-width / 2);
  const tipLeft = -tipSize / 2;
  const left = Math.min(plateLeft, tipLeft);
  return {
    left,
    plateX: plateLeft - left,
    tipX: tipLeft - left,
    width: Math.max(plateLeft + width, tipSize / 2) - left,
  };
}

/**
 * The pin's picture: the plate (at most 116 wide, #0B1628 with a 1-wide border in the colour and
 * corners of 6, the label in white, 11, bold, centred, on one line) over the location pin icon, 28,
 * in the colour.
 */
function spriteFor(colour: string, label: string, ratio: number): Sprite {
  const key = `${ratio}|${colour}|${label}`;
  const known = sprites.get(key);
  if (known) return known;
  const fitted = fittedLabel(label);
  const width = plateWidth(fitted);
  const layout = spriteLayout(width);
  const { canvas, ctx } = spriteCanvas(layout.width, plateHeight + tipSize, ratio);
  if (ctx) {
    const x = layout.plateX;
    roundedRect(ctx, x + 0.5, 0.5, width - 1, plateHeight - 1, 5.5);
    ctx.fillStyle = '#0B1628';
    ctx.fill();
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.font = pinFont;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'rtl';
    ctx.fillStyle = '#FFFFFF';
    ctx.fillText(fitted.text, x + width / 2, plateHeight / 2 + 0.5);
    if (tipPath === undefined)
      tipPath = typeof Path2D === 'function' ? new Path2D(mapIconPaths.locationPin) : null;
    if (tipPath) {
      const scale = (tipSize / 24) * ratio;
      ctx.setTransform(scale, 0, 0, scale, layout.tipX * ratio, plateHeight * ratio);
      ctx.fillStyle = colour;
      ctx.fill(tipPath);
    }
  }
  const sprite = { image: picture(canvas), width: layout.width };
  if (sprites.size >= maxSprites) sprites.clear();
  sprites.set(key, sprite);
  return sprite;
}

type Pin = {
  id: string;
  latitude: number;
  longitude: number;
  colour: string;
  label: string;
  onTap: (() => void) | undefined;
  /** The point in the map's layer pixels at the drawn zoom. */
  x: number;
  y: number;
  /** Where its plate and its icon are drawn, in layer pixels. */
  plate: PinRect;
  tip: PinRect;
  /** Its picture's place, the plate and the icon together. */
  area: PinRect;
  /** The pixels its picture can touch: drawn between device pixels, it softens into those around it. */
  reach: PinRect;
  /** Its picture at the drawn pixel ratio, until its colour or label changes. */
  sprite: Sprite | undefined;
  /** When it was first listed: the order among pins on the same row. */
  seq: number;
  /** The list it was last seen in, and the marker it was last given. */
  mark: number;
  marker: DeliveryMapMarker | undefined;
  item: HTMLLIElement;
};

const noRect: PinRect = { left: 0, top: 0, right: 0, bottom: 0 };

/** A drawn pin as tests read it: its box in the map container's pixels. */
export type DrawnPin = { id: string; label: string; colour: string; box: PinRect };

export interface PinLayer extends L.Layer {
  /** Brings the pins to `markers`, repainting only what changed. */
  setPins(markers: readonly DeliveryMapMarker[]): void;
  /** The topmost pin whose box holds the container point. */
  pinAt(point: L.Point): DeliveryMapMarker | undefined;
  drawn(): DrawnPin[];
}

type LayerSelf = PinLayer & {
  _map: L.Map & { _animatingZoom?: boolean };
  _container: HTMLElement;
  _tiles: PinTile[];
  /** What the canvases cover together, in layer pixels. */
  _drawnBox: PinRect | undefined;
  _ratio: number;
  _bounds: L.Bounds;
  _pins: Map<string, Pin>;
  _order: Pin[];
  _seq: number;
  _mark: number;
  _list: HTMLElement;
  _tap: (id: string) => void;
  _onMove(): void;
  _update(): void;
};

/** The canvas the pins are drawn in, the part of the layer it covers, and its place in the drawn area (`x`, `y`). */
type PinTile = PinRect & {
  canvas: HTMLCanvasElement | undefined;
  ctx: CanvasRenderingContext2D | null;
  x: number;
  y: number;
};
// Room around the pins, so that a courier who moves a little needs no new canvas.
const canvasMargin = 12;
// The drawn area is cut into canvases of this size: a frame sends on each canvas drawn in again
// whole, so a moved pin sends one or a few small ones, not the whole area.
const tileSize = 256;

function openTile(self: { _container: HTMLElement; _ratio: number }, tile: PinTile): void {
  const ratio = self._ratio;
  const [width, height] = [tile.right - tile.left, tile.bottom - tile.top];
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.cssText = `position:absolute;left:${tile.x}px;top:${tile.y}px;width:${width}px;height:${height}px`;
  self._container.appendChild(canvas);
  const ctx = contextSource(canvas);
  ctx?.setTransform(ratio, 0, 0, ratio, -tile.left * ratio, -tile.top * ratio);
  tile.canvas = canvas;
  tile.ctx = ctx;
}

/**
 * The parts of a plate that are solid colour on every pixel: inside its rounded corners, and a pixel
 * in from its edges, which a picture drawn between device pixels may soften.
 */
function solidParts(plate: PinRect): [PinRect, PinRect] {
  const { left, top, right, bottom } = plate;
  const corner = 6;
  return [
    { left: left + corner, top: top + 1, right: right - corner, bottom: bottom - 1 },
    { left: left + 1, top: top + corner, right: right - 1, bottom: bottom - corner },
  ];
}

const cover = new PinCover();
// Lists reused by every drawing: the pins that reach into a part, and those of them that show.
const drawnScratch: Pin[] = [];
const shownScratch: Pin[] = [];

/** The order pins are drawn in: by their points' rows, then as first listed. */
const drawnBefore = (a: Pin, b: Pin) => a.y - b.y || a.seq - b.seq;

/** The part of the layer the map shows (its bounds), in layer pixels. */
function viewRect(self: { _bounds: L.Bounds }): PinRect {
  const b = self._bounds;
  return { left: b.min!.x, top: b.min!.y, right: b.max!.x, bottom: b.max!.y };
}

const layerClasses = new WeakMap<Leaflet, new (options: object) => PinLayer>();

function pinLayerClass(leaflet: Leaflet): new (options: object) => PinLayer {
  let PinCanvas = layerClasses.get(leaflet);
  if (PinCanvas) return PinCanvas;
  const Renderer = leaflet.Renderer as unknown as {
    extend(props: object): new (options: object) => PinLayer;
    prototype: { _update(this: LayerSelf): void };
  };
  const project = (self: LayerSelf, pin: Pin) => {
    const point = self._map.latLngToLayerPoint([pin.latitude, pin.longitude]).round();
    pin.x = point.x;
    pin.y = point.y;
    shape(pin);
  };
  /** The plate over the icon, in the box's column: the plate's width follows its label. */
  const shape = (pin: Pin) => {
    const { x, y } = pin;
    const width = plateWidth(fittedLabel(pin.label));
    const left = Math.round(x - width / 2);
    pin.plate = { left, top: y - tipSize - plateHeight, right: left + width, bottom: y - tipSize };
    pin.tip = { left: x - tipSize / 2, top: y - tipSize, right: x + tipSize / 2, bottom: y };
    pin.area = union(pin.plate, pin.tip);
    const a = pin.area;
    pin.reach = { left: a.left - 1, top: a.top - 1, right: a.right + 1, bottom: a.bottom + 1 };
  };
  /**
   * Draws each pin that reaches into `part`, lowest on the map last, but none whose picture there
   * lies wholly under the solid plates of pins drawn after it.
   */
  const drawPins = (self: LayerSelf, ctx: CanvasRenderingContext2D, part: PinRect) => {
    const ratio = self._ratio;
    const order = self._order;
    // Pins are in the order of their points' rows, and a pin reaches 48 above its point: only those
    // whose point is below the part's top and less than 48 below its bottom can reach into it.
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order[mid]!.y <= part.top) lo = mid + 1;
      else hi = mid;
    }
    const lowest = part.bottom + tipSize + plateHeight;
    const reaching = drawnScratch;
    reaching.length = 0;
    for (let n = lo; n < order.length; n++) {
      const pin = order[n]!;
      if (pin.y >= lowest) break;
      if (overlaps(pin.area, part)) reaching.push(pin);
    }
    // From the top down: a pin is drawn when some pixel of its picture in the part is still open.
    cover.reset(part);
    const shown = shownScratch;
    for (let n = reaching.length - 1; n >= 0; n--) {
      const pin = reaching[n]!;
      if (cover.covers(pin.reach)) continue;
      shown.push(pin);
      for (const solid of solidParts(pin.plate)) cover.cover(solid);
    }
    for (let n = shown.length - 1; n >= 0; n--) {
      const pin = shown[n]!;
      const area = pin.area;
      pin.sprite ??= spriteFor(pin.colour, pin.label, ratio);
      ctx.drawImage(pin.sprite.image, area.left, area.top, area.right - area.left, area.bottom - area.top);
    }
    reaching.length = 0;
    shown.length = 0;
  };
  const sortPins = (self: LayerSelf) => {
    // Lower on the map is drawn later, over the pins above it, as markers stack.
    self._order = [...self._pins.values()].sort(drawnBefore);
  };
  /** The same pins in order again after `moved` moved: out they all go, and each back in its place. */
  const resortPins = (self: LayerSelf, moved: readonly Pin[]) => {
    const order = self._order;
    // An order made before the map could place pins (pins listed meanwhile) is made again whole.
    if (order.length !== self._pins.size) return sortPins(self);
    for (const pin of moved) {
      const at = order.indexOf(pin);
      if (at < 0) return sortPins(self);
      order.splice(at, 1);
    }
    for (const pin of moved) {
      let lo = 0;
      let hi = order.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (drawnBefore(order[mid]!, pin) < 0) lo = mid + 1;
        else hi = mid;
      }
      order.splice(lo, 0, pin);
    }
  };
  /**
   * Clears `area` of each tile it touches and draws the pins that reach into it, clipped to it. The
   * clip lies on whole device pixels: a pixel the clip cut through would keep some of what was
   * drawn there before, and of each pin drawn over it.
   */
  const drawArea = (self: LayerSelf, area: PinRect, clip: boolean) => {
    const ratio = self._ratio;
    const onPixels = (value: number, origin: number, round: (n: number) => number) =>
      round((value - origin) * ratio) / ratio + origin;
    for (const tile of self._tiles) {
      if (!overlaps(tile, area)) continue;
      const ctx = tile.ctx;
      if (!ctx) continue;
      const left = onPixels(Math.max(area.left, tile.left), tile.left, Math.floor);
      const top = onPixels(Math.max(area.top, tile.top), tile.top, Math.floor);
      const right = onPixels(Math.min(area.right, tile.right), tile.left, Math.ceil);
      const bottom = onPixels(Math.min(area.bottom, tile.bottom), tile.top, Math.ceil);
      if (clip) {
        ctx.save();
        ctx.beginPath();
        ctx.rect(left, top, right - left, bottom - top);
        ctx.clip();
      }
      ctx.clearRect(left, top, right - left, bottom - top);
      const part = {
        left: Math.floor(left),
        top: Math.floor(top),
        right: Math.ceil(right),
        bottom: Math.ceil(bottom),
      };
      drawPins(self, ctx, part);
      if (clip) ctx.restore();
    }
  };
  /** Fits the canvases to the pins in view again and draws them all. */
  const drawAll = (self: LayerSelf) => {
    fitCanvas(self);
    for (const tile of self._tiles) drawArea(self, tile, false);
  };
  /**
   * Canvases over the pins in view, with a margin, none without a pin: a frame sends on the whole
   * of each canvas drawn in again, so none reaches past what the pins cover, and each is small.
   */
  const fitCanvas = (self: LayerSelf) => {
    for (const tile of self._tiles) tile.canvas?.remove();
    self._tiles = [];
    self._drawnBox = undefined;
    const view = viewRect(self);
    let box: PinRect | undefined;
    for (const pin of self._order) {
      for (const part of [pin.plate, pin.tip]) {
        if (!overlaps(part, view)) continue;
        box = box ? union(box, part) : part;
      }
    }
    if (!box) return;
    const drawn = {
      left: Math.max(view.left, Math.floor(box.left) - canvasMargin),
      top: Math.max(view.top, Math.floor(box.top) - canvasMargin),
      right: Math.min(view.right, Math.ceil(box.right) + canvasMargin),
      bottom: Math.min(view.bottom, Math.ceil(box.bottom) + canvasMargin),
    };
    self._drawnBox = drawn;
    for (let top = drawn.top; top < drawn.bottom; top += tileSize) {
      for (let left = drawn.left; left < drawn.right; left += tileSize) {
        const tile: PinTile = {
          canvas: undefined,
          ctx: null,
          left,
          top,
          right: Math.min(drawn.right, left + tileSize),
          bottom: Math.min(drawn.bottom, top + tileSize),
          x: left - view.left,
          y: top - view.top,
        };
        openTile(self, tile);
        self._tiles.push(tile);
      }
    }
  };
  /** Whether the canvases hold every part of `rects` that is in view. */
  const canvasHolds = (self: LayerSelf, rects: PinRect[]) => {
    const view = viewRect(self);
    const drawn = self._drawnBox;
    return rects.every((r) => {
      if (!overlaps(r, view) || r.right <= r.left) return true;
      return (
        drawn !== undefined &&
        Math.max(r.left, view.left) >= drawn.left &&
        Math.max(r.top, view.top) >= drawn.top &&
        Math.min(r.right, view.right) <= drawn.right &&
        Math.min(r.bottom, view.bottom) <= drawn.bottom
      );
    });
  };
  const drawRects = (self: LayerSelf, dirty: PinRect[]) => {
    // Overlapping rectangles (a pin's old and new place) are drawn as one, so no pin is drawn twice.
    const rects: PinRect[] = [];
    for (const next of dirty) {
      let r = next;
      for (let n = rects.length - 1; n >= 0; n--) {
        const other = rects[n]!;
        if (!overlaps(r, other)) continue;
        r = union(r, other);
        rects.splice(n, 1);
        n = rects.length;
      }
      rects.push(r);
    }
    for (const r of rects) {
      const left = Math.floor(r.left) - 1;
      const top = Math.floor(r.top) - 1;
      drawArea(self, { left, top, right: Math.ceil(r.right) + 1, bottom: Math.ceil(r.bottom) + 1 }, true);
    }
  };
  const listItem = (self: LayerSelf, pin: Pin) => {
    const item = pin.item;
    const tappable = pin.onTap !== undefined;
    const current = item.firstElementChild as HTMLElement | null;
    if (current && (current.tagName === 'BUTTON') === tappable) {
      if (current.textContent !== pin.label) current.textContent = pin.label;
      return;
    }
    const child = document.createElement(tappable ? 'button' : 'span');
    child.textContent = pin.label;
    if (child instanceof HTMLButtonElement) {
      child.type = 'button';
      const id = pin.id;
      child.addEventListener('click', () => self._tap(id));
    }
    item.replaceChildren(child);
  };

  PinCanvas = Renderer.extend({
    initialize(this: LayerSelf, options: { list: HTMLElement; tap: (id: string) => void; pane: string }) {
      (leaflet.Renderer.prototype as unknown as { initialize(o: object): void }).initialize.call(this, {
        pane: options.pane,
      });
      this._pins = new Map();
      this._order = [];
      this._seq = 0;
      this._mark = 0;
      this._list = options.list;
      this._tap = options.tap;
    },
    _initContainer(this: LayerSelf) {
      const container = document.createElement('div');
      container.className = 'tuvrel-map-pins';
      container.setAttribute('aria-hidden', 'true');
      // Taps reach the map, which finds the pin under them.
      container.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
      this._container = container;
      this._tiles = [];
      this._drawnBox = undefined;
    },
    _destroyContainer(this: LayerSelf) {
      this._container.remove();
      this._tiles = [];
      this._drawnBox = undefined;
      this._list.replaceChildren();
      this._pins.clear();
      this._order = [];
    },
    getEvents(this: LayerSelf) {
      const events = (
        leaflet.Renderer.prototype as unknown as { getEvents(this: LayerSelf): L.LeafletEventHandlerFnMap }
      ).getEvents.call(this);
      // A drag that leaves the drawn area draws it again around the view, not only when it ends.
      events.move = this._onMove;
      return events;
    },
    _onMove(this: LayerSelf) {
      if (!this._bounds || this._map._animatingZoom) return;
      const size = this._map.getSize();
      const min = this._map.containerPointToLayerPoint([0, 0]);
      const max = min.add(size);
      if (!this._bounds.contains(min) || !this._bounds.contains(max)) this._update();
    },
    _update(this: LayerSelf) {
      if (this._map._animatingZoom && this._bounds) return;
      Renderer.prototype._update.call(this);
      const b = this._bounds;
      const ratio = Math.min(2, Math.max(1, globalThis.devicePixelRatio || 1));
      if (ratio !== this._ratio) for (const pin of this._pins.values()) pin.sprite = undefined;
      this._ratio = ratio;
      leaflet.DomUtil.setPosition(this._container, b.min!);
      for (const pin of this._pins.values()) project(this, pin);
      sortPins(this);
      drawAll(this);
    },
    setPins(this: LayerSelf, markers: readonly DeliveryMapMarker[]) {
      const mark = ++this._mark;
      const dirty: PinRect[] = [];
      // Pins came or went (the order is made again), or only moved (each is put back in its place).
      let listed = false;
      // The pins the list names: when they are all the pins there are, none went.
      let seen = 0;
      const moved: Pin[] = [];
      const ready = this._map !== undefined && this._bounds !== undefined && !this._map._animatingZoom;
      for (const next of markers) {
        let pin = this._pins.get(next.id);
        if (pin?.mark === mark) continue;
        // The marker it was given last time: nothing of it changed.
        if (pin !== undefined && pin.marker === next) {
          pin.mark = mark;
          seen++;
          continue;
        }
        const { latitude, longitude } = next.point;
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
        const colour = checkedColour(next.colour);
        if (!pin) {
          const item = document.createElement('li');
          pin = {
            id: next.id,
            latitude,
            longitude,
            colour,
            label: next.label,
            onTap: next.onTap,
            x: 0,
            y: 0,
            plate: noRect,
            tip: noRect,
            area: noRect,
            reach: noRect,
            sprite: undefined,
            seq: this._seq++,
            mark,
            marker: next,
            item,
          };
          seen++;
          this._pins.set(next.id, pin);
          this._list.appendChild(item);
          listItem(this, pin);
          if (ready) {
            project(this, pin);
            dirty.push(pin.plate, pin.tip);
          }
          listed = true;
          continue;
        }
        pin.mark = mark;
        pin.marker = next;
        seen++;
        if (pin.onTap !== next.onTap) {
          const wasTappable = pin.onTap !== undefined;
          pin.onTap = next.onTap;
          if (wasTappable !== (next.onTap !== undefined)) listItem(this, pin);
        }
        const relabelled = pin.label !== next.label;
        const placed = pin.latitude !== latitude || pin.longitude !== longitude;
        if (!placed && !relabelled && pin.colour === colour) continue;
        // What the pin covered, then what it covers now.
        dirty.push(pin.plate, pin.tip);
        if (pin.colour !== colour || relabelled) pin.sprite = undefined;
        pin.colour = colour;
        if (relabelled) {
          pin.label = next.label;
          listItem(this, pin);
        }
        if (placed) {
          pin.latitude = latitude;
          pin.longitude = longitude;
          moved.push(pin);
        }
        if (ready && (placed || relabelled)) {
          project(this, pin);
          dirty.push(pin.plate, pin.tip);
        }
      }
      if (seen < this._pins.size)
        for (const [id, pin] of this._pins) {
          if (pin.mark === mark) continue;
          dirty.push(pin.plate, pin.tip);
          pin.item.remove();
          this._pins.delete(id);
          listed = true;
        }
      if (!ready) return;
      if (listed) sortPins(this);
      else if (moved.length > 0) resortPins(this, moved);
      if (dirty.length > maxDirtyRects || !canvasHolds(this, dirty)) drawAll(this);
      else if (dirty.length > 0) drawRects(this, dirty);
    },
    pinAt(this: LayerSelf, point: L.Point) {
      if (!this._map) return undefined;
      const at = this._map.containerPointToLayerPoint(point);
      for (let n = this._order.length - 1; n >= 0; n--) {
        const pin = this._order[n]!;
        if (inside(pinBox(pin.x, pin.y), at.x, at.y))
          return {
            id: pin.id,
            point: { latitude: pin.latitude, longitude: pin.longitude },
            colour: pin.colour,
            label: pin.label,
            onTap: pin.onTap,
          };
      }
      return undefined;
    },
    drawn(this: LayerSelf): DrawnPin[] {
      if (!this._map) return [];
      const origin = this._map.containerPointToLayerPoint([0, 0]);
      return this._order.map((pin) => {
        const box = pinBox(pin.x - origin.x, pin.y - origin.y);
        return { id: pin.id, label: pin.label, colour: pin.colour, box };
      });
    },
  });
  layerClasses.set(leaflet, PinCanvas);
  return PinCanvas;
}

export function pinLayer(
  leaflet: Leaflet,
  options: { pane: string; list: HTMLElement; tap: (id: string) => void },
): PinLayer {
  const PinCanvas = pinLayerClass(leaflet);
  return new PinCanvas(options);
}

/** Each map's pin layer, by the map's element, for tests that read what is drawn. */
const layersByHost = new WeakMap<HTMLElement, PinLayer>();

export function keepPinLayer(host: HTMLElement, layer: PinLayer | undefined): void {
  if (layer) layersByHost.set(host, layer);
  else layersByHost.delete(host);
}

/** The pins drawn on the map whose region (`role="region"`) is `host`, bottom first. */
export function drawnMapPins(host: HTMLElement): DrawnPin[] {
  return layersByHost.get(host)?.drawn() ?? [];
}
