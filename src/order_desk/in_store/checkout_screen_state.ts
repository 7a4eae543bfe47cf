/**
 * The in-store checkout's state: the counter form over a menu cart, and the one save that turns it
 * into a company order under a key reserved when the page opened, so a retried save never makes a
 * second order.
 */
import { iraqPhone, isIraqMobile } from '@/app/profiles/registration_details';
import { authSession } from '@/platform/auth/auth_session';
import { databaseErrorCode } from '@/shared/database/database_error_code';
import { deliveryStreetError } from '@/shared/location/delivery_address_policy';
import { deliveryFeeMinor } from '@/shared/money/delivery_fees';
import type { DeliveryPoint } from '@/shared/location/delivery_location';
import type { JsonMap } from '@/shared/values/map_value';
import { orderMoney, orderTotal } from '@/shared/money/money_display';
import { errorText } from '@/shared/values/state_error';
import { dbPushKey, dbServerTimestamp, dbTransaction } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';
import { RestaurantTerminalSignals } from '@/terminal/device/restaurant_terminal_signals';
import { companyOrdersRef, OrderMethod } from '@/shared/orders/company_order';
import { operationsCall } from '@/order_desk/operations/operations_api';

/** One cart line as the menu screen builds it. */
export type CheckoutItem = { name: string; unitPriceMinor: number; quantity: number };
/** The cart: item id → line. */
export type CheckoutItems = Readonly<Record<string, CheckoutItem>>;

export type CheckoutScreenProps = {
  items: CheckoutItems;
  /** Only changes how the methods read. */
  restaurant: boolean;
};

export type CheckoutMethod = (typeof OrderMethod)[keyof typeof OrderMethod];

/** The methods in the order the choice shows them. */
export const checkoutMethods: readonly CheckoutMethod[] = [
  OrderMethod.pickup,
  OrderMethod.delivery,
  OrderMethod.inHall,
];

/** How a method reads: its own literal for a restaurant, the general wording for other companies. */
export function checkoutMethodLabel(method: CheckoutMethod, restaurant: boolean): string {
  if (restaurant) return method;
  if (method === OrderMethod.pickup) return 'استلام من الشركة أو المتجر';
  if (method === OrderMethod.inHall) return 'بيع مباشر أو تقديم الخدمة';
  return method;
}

export type CheckoutField = 'name' | 'phone' | 'fee' | 'address';
export type CheckoutFields = Record<CheckoutField, string>;

export const checkoutFieldLimits: Readonly<Record<CheckoutField, number | undefined>> = {
  name: 120,
  phone: 30,
  fee: undefined,
  address: 500,
};

/** The sentence of each invalid field; the delivery fields count only for delivery. */
export function checkoutFieldErrors(
  fields: CheckoutFields,
  method: CheckoutMethod,
): Partial<Record<CheckoutField, string>> {
  const errors: Partial<Record<CheckoutField, string>> = {};
  if (fields.name.trim() === '') errors.name = 'أدخل اسم العميل';
  if (!isIraqMobile(fields.phone)) errors.phone = 'أدخل رقم موبايل عراقي صحيحًا';
  if (method === OrderMethod.delivery) {
    const address = deliveryStreetError(fields.address);
    if (address !== undefined) errors.address = address;
    if (deliveryFeeMinor(fields.fee) === undefined) errors.fee = 'أدخل رسومًا صحيحة أو صفرًا';
  }
  return errors;
}

/**
 * The record the save writes: the address, pin and fee only for delivery, "pending" with its
 * fulfilment at "confirmed", both times from the database's clock.
 */
export function inStoreOrderRecord(
  fields: CheckoutFields,
  method: CheckoutMethod,
  pin: DeliveryPoint | undefined,
  items: CheckoutItems,
  serverTime: () => unknown,
): JsonMap {
  const delivery = method === OrderMethod.delivery;
  const record: JsonMap = {
    customerName: fields.name.trim(),
    phone: iraqPhone(fields.phone),
    method,
  };
  if (delivery) {
    record.address = fields.address.trim();
    if (pin) record.deliveryLocation = pin.toMap();
  }
  record.items = items;
  record.status = 'pending';
  record.deliveryFeeMinor = delivery ? (deliveryFeeMinor(fields.fee) ?? 0) : 0;
  record.createdAt = serverTime();
  record.fulfillment = { state: 'confirmed', updatedAt: serverTime() };
  return record;
}

const uncertainSave = 'لم نتأكد من نجاح الحفظ. أعد المحاولة هنا لتجنّب تكرار الطلب.';

/** What a failed save shows: the database's code for a refusal, else the uncertain-outcome text. */
export function checkoutSaveFailureText(error: unknown): string {
  const code = databaseErrorCode(error);
  if (code === undefined) return uncertainSave;
  return 'تعذّر حفظ الطلب (' + code + '). تحقق من القواعد. إذا تغير المنيو افتحه مجددًا.';
}

const SAVE_TIMEOUT_MS = 20_000;

/** Sets `record` at `path` only while the node is absent, in one transaction; gives whether it wrote. */
export async function createOrderIfAbsent(
  path: string,
  record: JsonMap,
  timeoutMs: number,
  db?: Parameters<typeof dbTransaction>[3],
): Promise<boolean> {
  // The first run may see the local cache's null: the server's hash check runs it again on the stored
  // value, which then aborts.
  const outcome = await dbTransaction(
    path,
    (current) => (current === null || current === undefined ? record : undefined),
    timeoutMs,
    db,
  );
  return outcome.committed;
}

export type CheckoutScreenDeps = {
  /** The orders path of the signed-in company, `companies/<uid>/orders`; throws when signed out. */
  ordersPath: () => string;
  /** A fresh push key under a path; nothing is written. */
  reserveKey: (path: string) => string;
  /**
   * Writes the record at `path` only while nothing is there, within `timeoutMs`; gives whether it
   * wrote (false: an earlier attempt already landed).
   */
  createIfAbsent: (path: string, record: JsonMap, timeoutMs: number) => Promise<boolean>;
  serverTime: () => unknown;
  signedInUid: () => string | undefined;
  financeStamp: (companyId: string | undefined, orderId: string) => Promise<unknown>;
  focusPreparingBoard: () => void;
  /** Closes the page with its result. */
  close: (result: true) => void;
};

export function defaultCheckoutDeps(close: (result: true) => void): CheckoutScreenDeps {
  return {
    ordersPath: () => companyOrdersRef() + '/orders',
    reserveKey: (path) => dbPushKey(path),
    createIfAbsent: (path, record, timeoutMs) => createOrderIfAbsent(path, record, timeoutMs),
    serverTime: dbServerTimestamp,
    signedInUid: () => authSession().currentUser()?.uid,
    financeStamp: (companyId, orderId) =>
      // Without a signed-in user the call refuses before sending anything; that failure is ignored too.
      operationsCall({ action: 'finance_stamp', companyId: companyId as string, orderId }),
    focusPreparingBoard: () => RestaurantTerminalSignals.focusPreparingBoard(),
    close,
  };
}

export class CheckoutScreenState extends ScreenState<CheckoutScreenProps> {
  /** `companies/<uid>/orders/<key>`, reserved once for the page's whole life. */
  readonly orderPath: string | undefined;
  readonly orderId: string | undefined;
  fields: CheckoutFields = { name: '', phone: '', fee: '', address: '' };
  method: CheckoutMethod = OrderMethod.pickup;
  pin: DeliveryPoint | undefined;
  saving = false;
  error: string | undefined;
  fieldErrors: Partial<Record<CheckoutField, string>> = {};
  /** After a refused validation the errors follow every change. */
  private validated = false;

  constructor(
    props: CheckoutScreenProps,
    private readonly deps: CheckoutScreenDeps,
  ) {
    super(props);
    try {
      const ordersPath = deps.ordersPath();
      this.orderId = deps.reserveKey(ordersPath);
      this.orderPath = `${ordersPath}/${this.orderId}`;
    } catch (error) {
      this.error = errorText(error);
    }
  }

  get delivery(): boolean {
    return this.method === OrderMethod.delivery;
  }

  get productsTotal(): number {
    return orderTotal({ items: this.props.items });
  }

  /** The typed fee in minor units for delivery when it reads, else 0. */
  get feeMinor(): number {
    return this.delivery ? (deliveryFeeMinor(this.fields.fee) ?? 0) : 0;
  }

  get productsText(): string {
    return 'قيمة المنتجات: ' + orderMoney(this.productsTotal) + ' د.ع';
  }

  get totalText(): string {
    return 'الإجمالي: ' + orderMoney(this.productsTotal + this.feeMinor) + ' د.ع';
  }

  setField(field: CheckoutField, value: string): void {
    this.setState(() => {
      this.fields = { ...this.fields, [field]: value };
      // A pin belongs to the text it was chosen for.
      if (field === 'address') this.pin = undefined;
      this.revalidate();
    });
  }

  setMethod(method: CheckoutMethod): void {
    if (this.saving) return;
    this.setState(() => {
      this.method = method;
      this.revalidate();
    });
  }

  setPin(pin: DeliveryPoint | undefined): void {
    this.setState(() => {
      this.pin = pin;
    });
  }

  private revalidate(): void {
    if (this.validated) this.fieldErrors = checkoutFieldErrors(this.fields, this.method);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const errors = checkoutFieldErrors(this.fields, this.method);
    if (Object.keys(errors).length > 0) {
      this.setState(() => {
        this.validated = true;
        this.fieldErrors = errors;
      });
      return;
    }
    const path = this.orderPath;
    const orderId = this.orderId;
    if (path === undefined || orderId === undefined) return;
    this.setState(() => {
      this.fieldErrors = {};
      this.saving = true;
      this.error = undefined;
    });
    try {
      const record = inStoreOrderRecord(
        this.fields,
        this.method,
        this.pin,
        this.props.items,
        this.deps.serverTime,
      );
      try {
        // An earlier attempt that landed leaves the key taken: nothing more is written.
        await this.deps.createIfAbsent(path, record, SAVE_TIMEOUT_MS);
      } catch (error) {
        this.setState(() => {
          this.error = checkoutSaveFailureText(error);
        });
        return;
      }
      try {
        await this.deps.financeStamp(this.deps.signedInUid(), orderId);
      } catch {
        // The stamp never holds up a sale.
      }
      this.deps.focusPreparingBoard();
      if (this.mounted) this.deps.close(true);
    } finally {
      // Set directly too: a page closed mid-save takes no changes, and a later showing must not stay locked.
      this.saving = false;
      this.setState();
    }
  }
}
