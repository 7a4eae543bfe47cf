/**
 * The owner home's figures, read from what the database, the finance overview and the operations
 * board send: never a figure that was not sent.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { operationsMap } from '@/order_desk/operations/operations_api';

/** All companies' activation requests, and those pending, approved and rejected. */
export type ApplicationCounts = {
  readonly total: number;
  readonly pending: number;
  readonly approved: number;
  readonly rejected: number;
};

export function applicationCounts(value: unknown): ApplicationCounts {
  const counts = { total: 0, pending: 0, approved: 0, rejected: 0 };
  if (!isMap(value)) return counts;
  for (const entry of Object.values(value)) {
    if (!isMap(entry)) continue;
    counts.total++;
    const status = entry.status === undefined || entry.status === null ? '' : String(entry.status);
    if (status === 'pending') counts.pending++;
    else if (status === 'approved') counts.approved++;
    else if (status === 'rejected') counts.rejected++;
  }
  return counts;
}

/** A whole number of a reply: a missing or non-numeric value is 0, a fraction is cut. */
export function wholeFigure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export type OrderCounts = {
  readonly total: number;
  readonly completed: number;
  readonly inProgress: number;
  readonly cancelled: number;
};

export function orderCounts(ordersCount: Readonly<JsonMap>): OrderCounts {
  return {
    total: wholeFigure(ordersCount.total),
    completed: wholeFigure(ordersCount.completed),
    inProgress: wholeFigure(ordersCount.inProgress),
    cancelled: wholeFigure(ordersCount.cancelled),
  };
}

/** Why the board's ready count and the orders list's may differ, in words. */
export function ownerReadyCountExplanation(boardReady: number, listReady?: number | null): string {
  if (listReady === undefined || listReady === null) {
    return 'رقم لوحة التشغيل هو الطلبات الجاهزة للتوزيع داخل اشتراك سارٍ ومحافظة مطابقة. تعذرت مقارنة قائمة الطلبات، ولم تُغيَّر أي حالة.';
  }
  if (listReady === boardReady) {
    return `لوحة التشغيل وقائمة الطلبات تتفقان على ${boardReady} طلبات جاهزة وغير مسنَدة.`;
  }
  return `لوحة التشغيل تعد ${boardReady} لأنها تشترط اشتراكاً سارياً ومحافظة مطابقة وعنواناً ودفعاً جاهزاً. قائمة الطلبات تعرض ${listReady} طلبات حالتها جاهزة وغير مسنَدة. لم تُغيَّر حالات الطلبات القديمة.`;
}

/** The board's `areas`, each read as a map (an entry that is not one is an empty area). */
export function boardAreas(board: Readonly<JsonMap>): JsonMap[] {
  return Array.isArray(board.areas) ? board.areas.map((area) => operationsMap(area)) : [];
}

/** The areas whose shortage is a number above 0. */
export function shortageAreaCount(areas: readonly Readonly<JsonMap>[]): number {
  return areas.filter((area) => typeof area.shortage === 'number' && area.shortage > 0).length;
}

export function shortageCardText(count: number): string {
  return `نقص مندوبين في ${count} ${count === 1 ? 'منطقة' : 'مناطق'}: المقاعد المتبقية أقل من الطلبات الجاهزة.`;
}

/** A value of the board as sent; a missing one shows a dash. */
export function boardValue(value: unknown): string {
  return value === undefined || value === null ? '—' : String(value);
}

export type AreaTile = {
  readonly title: string;
  readonly subtitle: string;
  /** The cut shortage, or 0 when it is not a number. */
  readonly shortage: number;
};

export function areaTile(area: Readonly<JsonMap>): AreaTile {
  const title = area.nameAr === undefined || area.nameAr === null ? '' : String(area.nameAr);
  return {
    title,
    subtitle:
      `مطاعم ${boardValue(area.restaurants)} · مندوبون ${boardValue(area.couriers)}` +
      ` · جاهز ${boardValue(area.ready)} · مقاعد ${boardValue(area.remainingSlots)}`,
    shortage: wholeFigure(area.shortage),
  };
}

export function boardTitle(board: Readonly<JsonMap>): string {
  const name = board.nameAr === undefined || board.nameAr === null ? 'البصرة' : String(board.nameAr);
  return `تشغيل ${name}`;
}

/** The operations board as the home shows it. */
export type OpsBoard = {
  readonly title: string;
  /** The three figures as sent, a dash for a missing one. */
  readonly restaurantsActive: string;
  readonly couriersAvailable: string;
  readonly readyOrders: string;
  /** The ready orders as a whole number, for the comparison with the orders list. */
  readonly readyCount: number;
  readonly shortageAreas: number;
  readonly areas: readonly AreaTile[];
};

export function opsBoardFrom(value: unknown): OpsBoard {
  const board = isMap(value) ? value : {};
  const areas = boardAreas(board);
  return {
    title: boardTitle(board),
    restaurantsActive: boardValue(board.restaurantsActive),
    couriersAvailable: boardValue(board.couriersAvailable),
    readyOrders: boardValue(board.readyOrders),
    readyCount: wholeFigure(board.readyOrders),
    shortageAreas: shortageAreaCount(areas),
    areas: areas.map(areaTile),
  };
}
