/**
 * The company's orders page: its incoming requests and all its orders, read together on opening and
 * after every action, the controls each order card shows, and one action at a time over the page.
 */
import { backendErrorOf } from '@/app/sign_in/auth_error';
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { isMap } from '@/shared/values/map_value';
import { shoppingMap } from '@/shared/catalog/shopping_options';
import { isSafeId } from '@/shared/values/safe_id';
import { StateError } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';
import { loadInto } from '@/ui/state/screen_data';
import {
  type RestaurantDecisionSeams,
  RestaurantDecisionPressGuard,
} from '@/terminal/decision/restaurant_order_decision';
import {
  type CompanyOrder,
  OrderMethod,
  companyOrdersFrom,
  isListedOrderKey,
  orderStageLabel,
  writeOrderStage,
} from '@/shared/orders/company_order';
import { StoredOrderRequest } from '@/shared/orders/order_request';
import {
  type OrderDeskDecisionHost,
  runDeskCancellationDecision,
  runDeskDecision,
} from '@/order_desk/desk/order_desk_decisions';
import {
  type ConfirmRequest,
  type DeskActionSeams,
  type DeskOrder,
  type GuardedStageWrite,
  type PickupCollectReply,
  type PrepaidCourierAction,
  changeDeskOrderStage,
  collectDeskOrderCash,
  postPickupCollect,
  postPrepaidCourierAction,
} from '@/order_desk/desk/prepaid_courier_action';
import type { PlatformReply } from '@/shared/rest/platform_finance_api';

export const ordersLoadTimeoutMs = 20_000;
export const ordersLoadFailedText = 'تعذّر تحميل الطلبات.';

export function ordersDatabaseErrorText(code: string): string {
  return 'تعذّر القراءة (' + code + '). تحقق من القواعد.';
}

function hasLines(items: unknown): boolean {
  if (Array.isArray(items)) return items.length > 0;
  return isMap(items) && Object.keys(items).length > 0;
}

/**
 * The requests of a `publicOrderRequests/<uid>` node: listed keys, maps only, and only those with
 * lines or a positive total; newest first.
 */
export function deskRequestsFrom(node: unknown): StoredOrderRequest[] {
  const out: StoredOrderRequest[] = [];
  for (const [id, value] of Object.entries(shoppingMap(node))) {
    if (!isListedOrderKey(id) || !isMap(value)) continue;
    const request = StoredOrderRequest.from(id, value);
    if (!hasLines(request.items) && request.productsTotal <= 0) continue;
    out.push(request);
  }
  return out.sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
}

/**
 * The orders of a `companies/<uid>/orders` node, newest first. A child that is not a map is left out
 * rather than failing the read, so one malformed record cannot hide every other order.
 */
export function deskOrdersFrom(node: unknown): CompanyOrder[] {
  return companyOrdersFrom(node);
}

/** The card lines of a request: who, what and how much (minor units). */
export function requestItemLines(items: unknown): string[] {
  const lines: string[] = [];
  const values = Array.isArray(items) ? items : isMap(items) ? Object.values(items) : [];
  for (const item of values) {
    if (!isMap(item)) continue;
    let line = text(item.name) + ' × ' + text(item.quantity);
    if (typeof item.selectionLabel === 'string') line += ' — ' + item.selectionLabel;
    if (typeof item.note === 'string') line += ' — ملاحظة: ' + item.note;
    lines.push(line);
  }
  return lines;
}

/**
 * The order card's item lines. An accepted order is what the kitchen makes, so its lines keep the
 * customer's choice and note exactly as the request card showed them.
 */
export function orderItemLines(items: unknown): string[] {
  return requestItemLines(items);
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The desk's label of a stored method. */
export function deskMethodLabel(method: unknown): string {
  const stored = text(method);
  if (stored === OrderMethod.pickup) return 'استلام من مقر النشاط';
  if (stored === OrderMethod.inHall) return 'بيع مباشر';
  return stored;
}

export type StageChipTone = 'cancelled' | 'pendingCancellation' | 'normal';

/** What one order card shows, all derived from the stored record. */
export type OrderCardControls = {
  stage: string;
  /** The pending-cancellation box: its reason ("" for none) and whether only the platform decides. */
  pendingBox: { reason: string; adminOnly: boolean } | undefined;
  /** The two cancellation answer buttons. */
  cancellationAnswers: boolean;
  chip: { label: string; tone: StageChipTone };
  paymentLabel: string;
  /** The next stage the change button offers, or undefined for no button. */
  nextStage: string | undefined;
  cashButton: boolean;
  settlementNote: boolean;
  courierCollectionNote: boolean;
  cancelButton: boolean;
  collectedNote: boolean;
  completedUncollectedNote: boolean;
  cancelledNote: boolean;
  /** Delivery orders: the map and tracking page. */
  trackingButton: boolean;
  /** Delivery orders entered by hand, still running: the manual address dialog. */
  manualAddressButton: boolean;
  /** Delivery orders still running: the courier status card. */
  courierStatus: boolean;
};

const runningStages = new Set(['confirmed', 'preparing', 'ready', 'out_for_delivery']);

/** The controls of one order card. */
export function orderCardControls(order: CompanyOrder): OrderCardControls {
  const stage = order.stage;
  const cancelled = order.isCancelled || stage === 'cancelled';
  const pending = !cancelled && order.hasPendingCancellation;
  const adminOnly = order.cancellationRequiresAdmin;
  const collected = order.isCollected;
  const direct = order.isDirect;
  const next = order.nextStage;
  const delivery = order.isDelivery;
  const running = runningStages.has(stage);
  const open = !cancelled && !pending;
  return {
    stage,
    pendingBox: pending ? { reason: order.cancellationReason, adminOnly } : undefined,
    cancellationAnswers: pending && !adminOnly,
    chip: pending
      ? { label: 'بانتظار الموافقة على الإلغاء', tone: 'pendingCancellation' }
      : {
          label: order.hasFulfillment ? orderStageLabel(stage) : 'طلب سابق — بدء المتابعة',
          tone: cancelled ? 'cancelled' : 'normal',
        },
    paymentLabel: collected ? 'تم التحصيل' : 'غير محصّل',
    nextStage: open ? next : undefined,
    cashButton: direct && !collected && open && order.productsTotalMinor > 0,
    settlementNote: stage === 'settlement_pending',
    courierCollectionNote: !direct && !collected && open && stage !== 'settlement_pending',
    cancelButton: !collected && open && stage !== 'completed' && stage !== 'settlement_pending',
    collectedNote: collected && stage !== 'completed',
    completedUncollectedNote: stage === 'completed' && !collected,
    cancelledNote: cancelled,
    trackingButton: delivery,
    manualAddressButton: delivery && order.sourceRequestId === undefined && running,
    courierStatus: delivery && running,
  };
}

/** The parts of an order that the stage and cash actions need. */
export function deskOrderOf(order: CompanyOrder): DeskOrder {
  return {
    id: order.id,
    method: order.method,
    storedState: order.stageSource ?? null,
    cancelled: order.isCancelled || order.stage === 'cancelled',
    pendingCancellation: order.hasPendingCancellation,
    direct: order.isDirect,
    productsTotalMinor: order.productsTotalMinor,
  };
}

export type MessageTone = 'success';

/** What lies outside the page: the signed-in user, the database, the server calls and the dialogs. */
export type OrdersScreenDeps = {
  currentUser: () => AuthUser | null;
  read: (path: string, timeoutMs: number) => Promise<unknown>;
  decisionSeams: RestaurantDecisionSeams;
  postPrepaid: (action: PrepaidCourierAction) => Promise<PlatformReply>;
  /** The guarded stage write for the given company. */
  writeStage: (companyId: string) => GuardedStageWrite;
  collectPickupCash: (companyId: string, orderId: string) => Promise<PickupCollectReply>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  confirmCancellation: (approve: boolean) => Promise<{ confirmed: boolean; reason: string }>;
  showMessage: (text: string, options: { durationMs: number; tone?: MessageTone }) => void;
};

async function databaseRead(path: string, timeoutMs: number): Promise<unknown> {
  const { dbRead } = await import('@/shared/database/tuvrel_rtdb');
  return dbRead(path, timeoutMs);
}

const defaultDeps: OrdersScreenDeps = {
  currentUser: () => authSession().currentUser(),
  read: databaseRead,
  decisionSeams: {},
  postPrepaid: postPrepaidCourierAction,
  writeStage: (companyId) => (orderId, expected, next) =>
    writeOrderStage(companyId, orderId, expected ?? undefined, next),
  collectPickupCash: postPickupCollect,
  confirm: async () => false,
  confirmCancellation: async () => ({ confirmed: false, reason: '' }),
  showMessage: () => {},
};

const MESSAGE_MS = 4_000;

export class OrdersScreenState extends ScreenState<object> {
  loading = true;
  error: string | undefined;
  requests: StoredOrderRequest[] = [];
  orders: CompanyOrder[] = [];
  /** The order or request whose action runs; every action button is off while it is set. */
  busyId: string | undefined;
  readonly guard = new RestaurantDecisionPressGuard();
  /** The company whose orders the page shows: the user signed in when it opened. */
  private companyId: string | undefined;
  private readonly deps: OrdersScreenDeps;
  private started = false;
  private runningActions = 0;

  constructor(props: object = {}, deps: Partial<OrdersScreenDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  override initState(): void {
    // An action whose page was hidden before it ended could not clear its busy mark: clear it now.
    if (this.runningActions === 0 && this.busyId !== undefined) {
      this.busyId = undefined;
      this.guard.clearBusy();
    }
    if (this.companyId === undefined) {
      const uid = this.deps.currentUser()?.uid;
      if (uid !== undefined && uid !== '') this.companyId = uid;
    }
    if (!this.started || this.loading) void this.load();
  }

  /** Someone is signed in (a request card says so when nobody is). */
  get signedIn(): boolean {
    return this.deps.currentUser() !== null;
  }

  get newRequests(): StoredOrderRequest[] {
    return this.requests.filter((request) => request.status === 'new');
  }

  get actionsDisabled(): boolean {
    return this.busyId !== undefined;
  }

  /** Reads both nodes together; a newer load wins. */
  async load(): Promise<void> {
    this.started = true;
    await loadInto(
      this,
      async () => {
        const uid = this.companyId;
        if (uid === undefined || !isSafeId(uid)) throw new StateError(ordersLoadFailedText);
        const [ordersNode, requestsNode] = await Promise.all([
          this.deps.read(`companies/${uid}/orders`, ordersLoadTimeoutMs),
          this.deps.read(`publicOrderRequests/${uid}`, ordersLoadTimeoutMs),
        ]);
        return { orders: deskOrdersFrom(ordersNode), requests: deskRequestsFrom(requestsNode) };
      },
      ({ orders, requests }) => {
        this.orders = orders;
        this.requests = requests;
      },
      (error) => {
        const backend = backendErrorOf(error);
        return backend ? ordersDatabaseErrorText(backend.code) : ordersLoadFailedText;
      },
    );
  }

  /** Accept or reject one incoming request through the server. */
  decide(requestId: string, accept: boolean): Promise<void> {
    return this.run(() => runDeskDecision(this.decisionHost(), requestId, accept, this.deps.decisionSeams));
  }

  /** Approve or reject a customer's cancellation request. */
  answerCancellation(orderId: string, approve: boolean): Promise<void> {
    return this.run(() =>
      runDeskCancellationDecision(this.decisionHost(), orderId, approve, this.deps.decisionSeams),
    );
  }

  /** Move an order to its next stage, or cancel it. */
  changeStage(order: CompanyOrder, target: string): Promise<void> {
    const seams = this.actionSeams();
    if (seams === undefined) return Promise.resolve();
    return this.run(() => changeDeskOrderStage(seams, deskOrderOf(order), target));
  }

  /** Complete or correct the address of the company's own delivery order. */
  correctAddress(order: CompanyOrder): Promise<void> {
    const companyId = this.companyId;
    if (companyId === undefined || this.busyId !== undefined) return Promise.resolve();
    return this.run(async () => {
      const { correctManualDeliveryAddress } =
        await import('@/order_desk/desk/manual_delivery_address_dialog');
      await correctManualDeliveryAddress(companyId, order, {
        shown: () => this.mounted,
        setBusy: (id) => this.setState(() => (this.busyId = id)),
        reload: () => this.load(),
        showMessage: (text) => this.deps.showMessage(text, { durationMs: MESSAGE_MS }),
      });
    });
  }

  /** Record the cash of a direct order taken at the premises. */
  collectCash(order: CompanyOrder): Promise<void> {
    const seams = this.actionSeams();
    if (seams === undefined) return Promise.resolve();
    return this.run(() => collectDeskOrderCash(seams, deskOrderOf(order)));
  }

  private async run(action: () => Promise<void>): Promise<void> {
    this.runningActions++;
    try {
      await action();
    } finally {
      this.runningActions--;
    }
  }

  private decisionHost(): OrderDeskDecisionHost {
    // The host reads and writes the page's own busy id, so every action sees one flag.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const page = this;
    return {
      guard: this.guard,
      get busyId() {
        return page.busyId;
      },
      set busyId(id: string | undefined) {
        page.busyId = id;
      },
      signedInUid: () => {
        const uid = this.deps.currentUser()?.uid;
        return uid !== undefined && uid === this.companyId ? uid : undefined;
      },
      rebuild: (change) => this.setState(change),
      showMessage: (message, tone) =>
        this.deps.showMessage(message, { durationMs: MESSAGE_MS, ...(tone ? { tone } : {}) }),
      reload: () => this.load(),
      confirmCancellation: (_orderId, approve) => this.deps.confirmCancellation(approve),
      stillShown: () => this.mounted,
    };
  }

  private actionSeams(): DeskActionSeams | undefined {
    const companyId = this.companyId;
    if (companyId === undefined) return undefined;
    return {
      companyId,
      busyId: () => this.busyId,
      setBusy: (id) => this.setState(() => (this.busyId = id)),
      isShown: () => this.mounted,
      reload: () => this.load(),
      showMessage: (message, options) => this.deps.showMessage(message, options),
      confirm: (request) => this.deps.confirm(request),
      postPrepaid: (action) => this.deps.postPrepaid(action),
      writeStage: this.deps.writeStage(companyId),
      collectPickupCash: (company, orderId) => this.deps.collectPickupCash(company, orderId),
    };
  }
}
