/** The street map's points, first camera and tile watching; no React and no Leaflet here. */
import { clock } from '@/platform/clock';
import { mapTiles } from '@/platform/map/map_tiles';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { ScreenState } from '@/ui/state/screen_state';
import { showMessage } from '@/ui/dialogs/messages';
import { openDeliveryDirections } from '@/shared/location/delivery_directions';
import { deliveryMapFailure } from '@/shared/location/delivery_map_policy';

export interface DeliveryMapProps {
  /** The main point: the delivery address, the pickup point or the chosen pin. */
  point?: DeliveryPoint | null;
  /** The delivery device's last known position. */
  courierPoint?: DeliveryPoint | null;
  /** This device's own position. */
  selfPoint?: DeliveryPoint | null;
  /** Tap mode: receives the tapped point. */
  onPick?: (point: DeliveryPoint) => void;
  /** Centre-pin mode: receives the point under the map centre after each gesture. */
  onCenter?: (point: DeliveryPoint) => void;
  centerPin?: boolean;
  /** Tooltip of the main marker. */
  label?: string;
  /** SVG path (24 by 24 view box) of the main marker's icon; a location pin by default. */
  icon?: string;
  /** Colour of the main marker. */
  color?: string;
  /**
   * Labelled pins, keyed by `id`: a new list moves, recolours or relabels only the pins whose
   * point, colour or label changed.
   */
  markers?: readonly DeliveryMapMarker[];
  /** Where the map first looks, instead of fitting its points. */
  startView?: { latitude: number; longitude: number; zoom: number };
}

/**
 * One labelled pin: a 120 by 52 box whose bottom centre sits on the point. A value: a list that
 * hands the same marker again says its pin is unchanged.
 */
export interface DeliveryMapMarker {
  readonly id: string;
  readonly point: { readonly latitude: number; readonly longitude: number };
  readonly colour: string;
  /** Shown as text, never as markup. */
  readonly label: string;
  readonly onTap?: () => void;
}

export const labelledPinSize = { width: 120, height: 52 } as const;

export const defaultCenter = { latitude: 30.5085, longitude: 47.7804 } as const;
export const mapZoomLimits = { min: 3, max: 19 } as const;
export const fitPadding = 45;
export const fitMaxZoom = 16;
export const watchdogMs = 18_000;
export const maxRememberedFailures = 32;
const distinctDegrees = 0.000001;

export type DeliveryMapCamera =
  | { kind: 'view'; latitude: number; longitude: number; zoom: number }
  | { kind: 'fit'; points: DeliveryPoint[]; padding: number; maxZoom: number };

/** A point as the map keeps it: only one that `DeliveryPoint.from` accepts in its map form. */
function kept(point: DeliveryPoint | null | undefined): DeliveryPoint | undefined {
  return point ? DeliveryPoint.from({ latitude: point.latitude, longitude: point.longitude }) : undefined;
}

export interface DeliveryMapPoints {
  main?: DeliveryPoint;
  courier?: DeliveryPoint;
  self?: DeliveryPoint;
  /** The kept points in that order. */
  list: DeliveryPoint[];
}

export function deliveryMapPoints(props: DeliveryMapProps): DeliveryMapPoints {
  const main = kept(props.point);
  const courier = kept(props.courierPoint);
  const self = kept(props.selfPoint);
  return {
    main,
    courier,
    self,
    list: [main, courier, self].filter((p): p is DeliveryPoint => p !== undefined),
  };
}

/** Where the map first looks: fitted to distinct points, else centred on the first one or the default. */
export function deliveryMapCamera(props: DeliveryMapProps): DeliveryMapCamera {
  if (props.startView && props.centerPin !== true) return { kind: 'view', ...props.startView };
  const { list } = deliveryMapPoints(props);
  const centerPin = props.centerPin === true;
  const first = list[0];
  if (!centerPin && first) {
    const distinct = list.some(
      (p) =>
        Math.abs(p.latitude - first.latitude) > distinctDegrees ||
        Math.abs(p.longitude - first.longitude) > distinctDegrees,
    );
    if (distinct) return { kind: 'fit', points: list, padding: fitPadding, maxZoom: fitMaxZoom };
  }
  const given = props.point;
  const center =
    centerPin && given && Number.isFinite(given.latitude) && Number.isFinite(given.longitude)
      ? given
      : (first ?? defaultCenter);
  const zoom = centerPin ? 16 : first ? 15 : 11;
  return { kind: 'view', latitude: center.latitude, longitude: center.longitude, zoom };
}

/** Tile watching: a watchdog, the first tile, failures and the retry that rebuilds the map. */
export class DeliveryMapState extends ScreenState<DeliveryMapProps> {
  /** The map is rebuilt, and its tiles asked for anew, whenever this moves. */
  generation = 0;
  tilesLoaded = false;
  timedOut = false;
  retrying = false;
  failureText: string | undefined;
  private failedTiles: HTMLElement[] = [];
  private cancelWatchdog: (() => void) | undefined;

  override initState(): void {
    this.startWatchdog();
  }

  get points(): DeliveryMapPoints {
    return deliveryMapPoints(this.props);
  }

  /** Whether the status card is up, and what it says. */
  get statusText(): string {
    if (this.failureText !== undefined) return this.failureText;
    if (this.timedOut) return 'MAP_TIMEOUT: لم تصل صور الخريطة بعد. تحقق من اتصال الإنترنت.';
    return 'جارٍ تحميل الخريطة…';
  }

  get showsActions(): boolean {
    return this.failureText !== undefined || this.timedOut;
  }

  get rememberedFailures(): number {
    return this.failedTiles.length;
  }

  tileLoaded(generation: number): void {
    if (this.tilesLoaded) return;
    this.afterFrame(() => {
      if (generation !== this.generation || this.tilesLoaded) return;
      this.cancelWatchdog?.();
      this.setState(() => {
        this.tilesLoaded = true;
        this.timedOut = false;
        this.failureText = undefined;
      });
    });
  }

  tileFailed(generation: number, tile: HTMLElement | undefined, failure: unknown): void {
    if (tile && this.failedTiles.length < maxRememberedFailures) this.failedTiles.push(tile);
    const text = deliveryMapFailure(failure);
    this.afterFrame(() => {
      if (generation !== this.generation || this.tilesLoaded || text === this.failureText) return;
      this.setState(() => (this.failureText = text));
    });
  }

  async retry(): Promise<void> {
    if (this.retrying) return;
    this.setState(() => (this.retrying = true));
    const tiles = this.failedTiles;
    this.failedTiles = [];
    for (const tile of tiles) {
      try {
        await mapTiles.evict(tile);
      } catch {
        // One tile that cannot be evicted must not stop the retry.
      }
    }
    this.retrying = false;
    if (!this.mounted) return;
    this.setState(() => {
      this.generation++;
      this.tilesLoaded = false;
      this.timedOut = false;
      this.failureText = undefined;
    });
    this.startWatchdog();
  }

  async openDirections(): Promise<void> {
    const main = this.points.main;
    if (!main) return;
    try {
      await openDeliveryDirections(main);
    } catch {
      showMessage('تعذّر فتح الاتجاهات. استخدم إحداثيات العنوان الظاهرة.');
    }
  }

  private startWatchdog(): void {
    this.cancelWatchdog?.();
    this.cancelWatchdog = this.own(
      clock.setTimeout(() => {
        if (this.tilesLoaded) return;
        this.setState(() => (this.timedOut = true));
      }, watchdogMs),
    );
  }

  /** Runs `fn` on the next turn while the view is still shown. */
  private afterFrame(fn: () => void): void {
    let release = () => {};
    release = this.own(
      clock.setTimeout(() => {
        release();
        if (this.mounted) fn();
      }, 0),
    );
  }
}
