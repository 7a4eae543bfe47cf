/** What each board card shows, from the order and the page's marks; the views only draw it. */
import { companyDeliveryStatusLabel } from '@/shared/companies/business_categories';
import { type JsonMap, sameStoredValue } from '@/shared/values/map_value';
import { financeDigits, orderMoney, storedMinorToDinars } from '@/shared/money/money_display';
import { OrderMethod } from '@/shared/orders/company_order';
import type { StoredOrderRequest } from '@/shared/orders/order_request';
import {
  type BoardPlace,
  type TerminalOrderLike,
  compareBoardPlaces,
  restaurantBoardPlace,
  restaurantBoardState,
  restaurantFulfillmentLabelAr,
  restaurantMethodLabel,
  restaurantNextFulfillmentState,
  restaurantOrderCanHide,
  restaurantOrderHideAgeReached,
  paymentLabelOf,
  restaurantOrderItemLines,
  restaurantOrderKindLabel,
  restaurantShortOrderId,
  stageRank,
  terminalOrderOf,
  terminalRequestOf,
} from '@/terminal/board/restaurant_terminal_ui';
import { sunmiProductsMinor, sunmiReceiptEntries } from '@/terminal/printing/sunmi_print_policy';

const dinars = (minor: number) => `${orderMoney(minor)} د.ع`;

export type IncomingCardModel = {
  customerName: string;
  method: string;
  address: string | undefined;
  paymentLabel: string;
  itemLines: string[];
  productsText: string;
  deliveryText: string;
  totalText: string;
};

export function incomingCardModel(request: StoredOrderRequest): IncomingCardModel {
  const entries = sunmiReceiptEntries(request.items);
  const products = sunmiProductsMinor(entries.map((entry) => entry.item));
  const fee = request.deliveryFeeMinor;
  const address = request.addressText;
  return {
    customerName: request.customerName,
    method: request.methodText,
    address: address === '' ? undefined : address,
    paymentLabel: paymentLabelOf(request.payment),
    itemLines: entries.map(
      ({ item, note }) =>
        `${item.name} × ${item.quantity} — ${financeDigits(storedMinorToDinars(item.unitPriceMinor * item.quantity))} د.ع` +
        (note === '' ? '' : `\nملاحظة: ${note}`),
    ),
    productsText: dinars(products),
    deliveryText: dinars(fee),
    totalText: dinars(products + fee),
  };
}

/** The card of a listed request's stored map, as a card cache derives it. */
export function incomingCardOf(request: JsonMap, id: string): IncomingCardModel {
  return incomingCardModel(terminalRequestOf(id, request));
}

/** Whether two incoming cards show the same thing, so the unchanged one need not draw again. */
export function sameIncomingCard(a: IncomingCardModel, b: IncomingCardModel): boolean {
  return (
    a.customerName === b.customerName &&
    a.method === b.method &&
    a.address === b.address &&
    a.paymentLabel === b.paymentLabel &&
    a.productsText === b.productsText &&
    a.deliveryText === b.deliveryText &&
    a.totalText === b.totalText &&
    sameLines(a.itemLines, b.itemLines)
  );
}

/** Two cards' lines, text by text. */
export function sameLines(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((line, index) => line === b[index]));
}

/**
 * Card models by id, each kept while its source reads the same. A changed order comes as a fresh
 * copy (and a restart hands over fresh copies of all); keeping the model lets a card whose copy
 * reads the same skip both the derivation and its redraw.
 */
export class CardModelCache<Model, Source = JsonMap> {
  private kept = new Map<string, { source: Source; model: Model }>();

  constructor(private readonly derive: (source: Source, id: string) => Model) {}

  /** The models of these entries, in their order; ids no longer among them are forgotten. */
  models(entries: readonly (readonly [string, Source])[]): [string, Model][] {
    const kept = new Map<string, { source: Source; model: Model }>();
    const out: [string, Model][] = [];
    for (const [id, source] of entries) {
      const last = this.kept.get(id);
      const model = last && sameStoredValue(last.source, source) ? last.model : this.derive(source, id);
      kept.set(id, { source, model });
      out.push([id, model]);
    }
    this.kept = kept;
    return out;
  }

  /**
   * The model of one entry, kept while its source reads the same. A windowed board asks only for
   * the cards it draws, so a long board's unchanged, unseen cards cost nothing.
   */
  model(id: string, source: Source): Model {
    const last = this.kept.get(id);
    if (last && (last.source === source || sameStoredValue(last.source, source))) {
      last.source = source;
      return last.model;
    }
    const model = this.derive(source, id);
    this.kept.set(id, { source, model });
    return model;
  }

  /** Forgets the ids no longer listed. */
  retain(entries: readonly (readonly [string, unknown])[] | { has(id: string): boolean }): void {
    if (this.kept.size === 0) return;
    const listed = 'has' in entries ? entries : new Set(entries.map(([id]) => id));
    for (const id of this.kept.keys()) if (!listed.has(id)) this.kept.delete(id);
  }

  /** The source last handed over for this id. */
  source(id: string): Source | undefined {
    return this.kept.get(id)?.source;
  }
}

type Slot<Key> = { entry: [string, JsonMap]; key: Key; position: number; seen: number };

/**
 * A board's sorted order kept across live updates. Each update hands over the whole list, the
 * changed orders as fresh copies; an order whose sort key reads as before keeps its place, and only the orders whose
 * key changed, the new and the gone ones are taken out and put back by binary search. Ties keep the list's order, as a stable sort does. A list
 * whose unchanged orders come in another order, or with many changes, is sorted again in full.
 */
export class IncrementalBoardOrder<Key> {
  private slots = new Map<string, Slot<Key>>();
  private sorted: Slot<Key>[] = [];
  private shown: [string, JsonMap][] = [];
  private pass = 0;
  private tallied = 0;

  /** `tally` counts the orders whose key it accepts (the done board's cancelled ones). */
  constructor(
    private readonly keyOf: (order: JsonMap, id: string) => Key,
    private readonly compareKeys: (a: Key, b: Key) => number,
    private readonly tally: (key: Key) => boolean = () => false,
  ) {}

  /** Whether the order is among those last handed over. */
  has(id: string): boolean {
    return this.slots.has(id);
  }

  /** How many of the orders last handed over `tally` accepts. */
  get tallyCount(): number {
    return this.tallied;
  }

  /** The orders in board order; the same array while no order changed. */
  order(entries: readonly (readonly [string, JsonMap])[]): readonly [string, JsonMap][] {
    const pass = ++this.pass;
    const added: Slot<Key>[] = [];
    const gone: Slot<Key>[] = [];
    let lastPosition = -1;
    let inOrder = true;
    let updated = false;
    for (let position = 0; position < entries.length; position++) {
      const [id, order] = entries[position]!;
      const slot = this.slots.get(id);
      const same = slot !== undefined && slot.entry[1] === order;
      // A fresh copy whose key reads the same keeps its place and only shows the new copy.
      const key = same ? slot.key : this.keyOf(order, id);
      if (slot && (same || this.compareKeys(slot.key, key) === 0)) {
        if (slot.position < lastPosition) inOrder = false;
        lastPosition = slot.position;
        slot.position = position;
        slot.seen = pass;
        if (!same) {
          slot.entry = [id, order];
          updated = true;
        }
        continue;
      }
      if (slot) gone.push(slot);
      const fresh: Slot<Key> = { entry: [id, order], key, position, seen: pass };
      this.slots.set(id, fresh);
      added.push(fresh);
    }
    // Every listed id holds one slot seen in this pass; any more are orders no longer listed.
    if (this.slots.size > entries.length) {
      for (const [id, slot] of this.slots) {
        if (slot.seen === pass) continue;
        this.slots.delete(id);
        gone.push(slot);
      }
    }
    if (added.length === 0 && gone.length === 0 && inOrder) {
      if (updated) this.shown = this.sorted.map((slot) => slot.entry);
      return this.shown;
    }
    for (const slot of gone) if (this.tally(slot.key)) this.tallied--;
    for (const slot of added) if (this.tally(slot.key)) this.tallied++;
    const changes = added.length + gone.length;
    if (!inOrder || changes > Math.max(8, this.sorted.length >> 4)) {
      this.sorted = [...this.slots.values()].sort((a, b) => this.compare(a, b));
      this.tallied = 0;
      for (const slot of this.sorted) if (this.tally(slot.key)) this.tallied++;
    } else {
      for (const slot of gone) this.sorted.splice(this.sorted.indexOf(slot), 1);
      for (const slot of added) this.sorted.splice(this.insertionIndex(slot), 0, slot);
    }
    this.shown = this.sorted.map((slot) => slot.entry);
    return this.shown;
  }

  private compare(a: Slot<Key>, b: Slot<Key>): number {
    return this.compareKeys(a.key, b.key) || a.position - b.position;
  }

  private insertionIndex(slot: Slot<Key>): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.compare(this.sorted[middle]!, slot) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

const cancelledRank = stageRank('cancelled');

/** A stage board's order kept across updates; it counts the cancelled orders for the done board. */
export function stageBoardOrder(): IncrementalBoardOrder<BoardPlace> {
  return new IncrementalBoardOrder(
    restaurantBoardPlace,
    compareBoardPlaces,
    (place) => place.rank === cancelledRank,
  );
}

const requestCreatedAt = (request: StoredOrderRequest) => request.createdAtOrZero;

/** Requests oldest first by `createdAt`; anything but a number counts as 0. */
export function incomingOrder(
  requests: Iterable<[string, StoredOrderRequest]>,
): [string, StoredOrderRequest][] {
  return [...requests].sort(([, a], [, b]) => requestCreatedAt(a) - requestCreatedAt(b));
}

/** The requests board's order (`incomingOrder`) kept across updates. */
export function incomingBoardOrder(): IncrementalBoardOrder<number> {
  return new IncrementalBoardOrder(
    (request, id) => requestCreatedAt(terminalRequestOf(id, request)),
    (a, b) => a - b,
  );
}

const advanceLabels: Readonly<Record<string, string>> = {
  preparing: 'بدء التجهيز',
  ready: 'تأكيد الجاهزية',
  completed: 'تأكيد الاكتمال',
};

export type StageCardModel = {
  shortId: string;
  kindLabel: string;
  stage: string;
  stageLabel: string;
  methodLabel: string;
  itemLines: string[];
  productsText: string;
  deliveryText: string;
  totalText: string;
  customerName: string | undefined;
  emptyItemsText: string;
  deliveryStatusText: string | undefined;
  /** The next stage when the card may advance it. */
  next: string | undefined;
  advanceLabel: string | undefined;
  canHide: boolean;
  cancellationPending: boolean;
  ownerReview: boolean;
  cancellationReason: string | undefined;
  /** The restaurant may answer the cancellation itself. */
  answersCancellation: boolean;
};

export function stageCardModel(
  orderId: string,
  order: TerminalOrderLike,
  onPreparingBoard: boolean,
  courierIndexed: boolean,
): StageCardModel {
  const terminal = terminalOrderOf(order);
  const { record } = terminal;
  const stage = restaurantBoardState(terminal);
  const cancelled = stage === 'cancelled';
  const pending = record.hasPendingCancellation;
  const ownerReview = record.cancellationRequiresAdmin;
  const products = record.productsTotalMinor;
  const fee = record.deliveryFeeMinor;
  const next = restaurantNextFulfillmentState(
    stage === '' ? 'confirmed' : stage,
    record.isDelivery ? OrderMethod.delivery : undefined,
  );
  const advance = onPreparingBoard && !cancelled && !pending && next !== undefined;
  const fulfillment = record.fulfillment;
  const courierInvolved =
    courierIndexed ||
    terminal.courierUid !== '' ||
    (fulfillment !== undefined &&
      (fulfillment.confirmedBy !== undefined || fulfillment.state === 'out_for_delivery'));
  const customer = record.customerName.trim();
  return {
    shortId: restaurantShortOrderId(orderId),
    kindLabel: restaurantOrderKindLabel(terminal),
    stage,
    stageLabel: restaurantFulfillmentLabelAr(stage),
    methodLabel: restaurantMethodLabel(record.method),
    itemLines: restaurantOrderItemLines(record.items),
    productsText: dinars(products),
    deliveryText: dinars(fee),
    totalText: dinars(products + fee),
    customerName: customer === '' ? undefined : customer,
    emptyItemsText:
      record.items === undefined || record.items === null
        ? 'لا توجد أصناف محفوظة في هذا الطلب'
        : 'تفاصيل الأصناف غير مكتملة أو غير قابلة للقراءة',
    deliveryStatusText: record.isDelivery
      ? companyDeliveryStatusLabel(courierInvolved, stage || 'confirmed')
      : undefined,
    next: advance ? next : undefined,
    advanceLabel: advance && next !== undefined ? advanceLabels[next] : undefined,
    canHide: !pending && restaurantOrderCanHide(courierInvolved, terminal, onPreparingBoard, stage),
    cancellationPending: pending,
    ownerReview,
    cancellationReason: record.cancellationReason || undefined,
    answersCancellation: pending && !ownerReview,
  };
}

/** What a stage card is derived from besides its id. */
/**
 * What a stage card is derived from. `hideAgeReached` is the clock's part: with it in the source an
 * unchanged order that turns old enough to hide is derived again, so its hide button shows.
 */
export type StageCardSource = {
  order: JsonMap;
  onPreparingBoard: boolean;
  courierIndexed: boolean;
  hideAgeReached: boolean;
};

/** The source of a stage card as the board draws it now. */
export function stageCardSource(
  order: JsonMap,
  onPreparingBoard: boolean,
  courierIndexed: boolean,
): StageCardSource {
  return { order, onPreparingBoard, courierIndexed, hideAgeReached: restaurantOrderHideAgeReached(order) };
}

export function stageCardOf(source: StageCardSource, id: string): StageCardModel {
  return stageCardModel(id, source.order, source.onPreparingBoard, source.courierIndexed);
}

/** Whether the done board's filter keeps the order. */
export function doneBoardKeeps(order: TerminalOrderLike, filter: 'all' | 'completed' | 'cancelled'): boolean {
  return filter === 'all' || (restaurantBoardState(order) === 'cancelled') === (filter === 'cancelled');
}

/** The done board's counts and the orders its filter keeps. */
export function doneBoardFilter<Order extends TerminalOrderLike>(
  orders: readonly [string, Order][],
  filter: 'all' | 'completed' | 'cancelled',
): { kept: [string, Order][]; all: number; completed: number; cancelled: number } {
  const cancelled = orders.filter(([, order]) => restaurantBoardState(order) === 'cancelled').length;
  const kept = filter === 'all' ? [...orders] : orders.filter(([, order]) => doneBoardKeeps(order, filter));
  return { kept, all: orders.length, completed: orders.length - cancelled, cancelled };
}
