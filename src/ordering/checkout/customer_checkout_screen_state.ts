// The checkout page's state: the form, the saved addresses, the owner's fee quote and the send that
// writes the order request with its two companion records in one update, at most once per page.

import { type AuthSession, authSession } from '@/platform/auth/auth_session';
import { TimeoutError, clock, withTimeout } from '@/platform/clock';
import {
  composeDeliveryAddress,
  deliveryStreetError,
  landmarkFieldError,
  optionalAddressPartError,
} from '@/shared/location/delivery_address_policy';
import {
  type CustomerDeliveryQuote,
  deliveryPricingMissing,
  quoteOwnerDelivery,
} from '@/shared/money/delivery_fees';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import {
  catalogAcceptingOrders,
  catalogAvailabilityLabel,
  shoppingMap,
  shoppingMoney,
} from '@/shared/catalog/shopping_options';
import { StateError } from '@/shared/values/state_error';
import {
  dbMultiUpdate,
  dbPushKey,
  dbRead,
  dbRenewConnection,
  dbServerRead,
  dbServerTimeOffset,
} from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';
import { syncCheckoutItemsAgainstCatalog } from '@/marketplace/cart/cart_catalog_sync';
import { textOf } from '@/marketplace/cart/cart_values';
import { CustomerPaymentCatalog } from '@/marketplace/shop_kit/customer_payment_methods';
import type { CartLines } from '@/marketplace/cart/guest_cart_store';
import {
  type OwnerDeliveryFees,
  checkoutTimesFrom,
  ownerDeliveryFeesFrom,
} from '@/marketplace/storefront/public_catalog_screen_state';
import { type CustomerAddress, savedAddressesOf } from '@/ordering/addresses/customer_addresses_screen_state';
import {
  buildPublicOrderRequestPayload,
  customerOrderLimitTime,
  deliveryMethod,
  describeOrderWriteFailure,
  pickupMethod,
  orderRequestWrite,
} from '@/ordering/checkout/customer_order_payload';

export const roleReadTimeoutMs = 20_000;
export const requestReadTimeoutMs = 15_000;
/** The reads before the write (profile, block, limit, catalog, company name) wait as long as the request reads. */
export const checkReadTimeoutMs = requestReadTimeoutMs;
export const writeTimeoutMs = 25_000;
export const addressesReadTimeoutMs = 15_000;
export const orderSpacingMs = 30_000;

export const defaultProvince = 'البصرة';
export const cashOnDelivery = 'cash_on_delivery';

export const emptyAfterSyncText = 'السلة فارغة بعد تحديث المنيو. ارجع وأضف منتجات.';
export const ownerFeeMissingText = 'لم يحدد المالك أجرة التوصيل لهذه المحافظة. لا تُستخدم أجرة النشاط بديلاً.';
export const notCustomerText = 'سجّل الدخول بحساب زبون مؤكد وأكمل بياناتك قبل الطلب.';
export const profileMissingText = 'أكمل بيانات حساب الزبون أولًا.';
export const blockedText = 'الحساب موقوف عن إرسال الطلبات؛ راجع إدارة المنصة.';
export const spacingText = 'انتظر 30 ثانية بين الطلبات ثم حاول مجددًا من النافذة نفسها.';
export const catalogReadLostText = 'انقطع الاتصال أثناء التحقق من الأسعار. لم يُرسل الطلب؛ أعد المحاولة.';
export const catalogUnreadableText = 'تعذّر قراءة المنيو المنشور. تحقق من الاتصال وأعد المحاولة.';
export const nothingLeftText = 'لا تبقى منتجات قابلة للطلب بعد التحقق من المنيو.';
export const priceDeclinedText = 'أُلغي الإرسال. عُرضت الأسعار الجديدة في الملخص؛ اضغط التأكيد مجدداً إن وافقت.';
export const notDeliveredText = 'هذا النشاط لا يوصل إلى المحافظة المختارة. اختر الاستلام أو محافظة متاحة.';
export const feeChangedText =
  'تغيّرت أجرة التوصيل التي حددها المالك. راجع الإجمالي الجديد ثم اضغط إرسال مرة أخرى للموافقة عليه.';
export const pinMissingText =
  'حدّد دبوس موقع التسليم على الخريطة قبل الإرسال. يمكنك تثبيته يدوياً إن تعذّر GPS.';
export const streetMissingText = 'اكتب عنوان الشارع أو الحي بوضوح.';
export const addressTooLongText = 'اختصر عنوان التوصيل إلى أقل من 500 حرف.';
export const electronicPaymentText = 'الدفع الإلكتروني غير مفعّل للطلبات الحقيقية. اختر نقداً عند الاستلام.';
export const notSavedText =
  'لم يُحفظ الطلب في قاعدة البيانات. السلة ما زالت لديك؛ أعد المحاولة من نفس الشاشة.';
export const signedOutText = 'افتح التطبيق وسجّل الدخول بحساب زبون وأكمل بياناتك أولًا.';
export const addressesLoadFailedText = 'تعذّر تحميل العناوين المحفوظة. يمكنك إدخال العنوان يدويًا.';

export function closedText(label: string): string {
  return 'لا يمكن إتمام الطلب — النشاط ' + label + '. لم يُنشأ طلب؛ أعد المحاولة بعد إعادة الفتح.';
}

export function removalsText(removals: readonly string[]): string {
  return 'تعذّر إتمام الطلب:\n' + removals.join('\n') + '\nراجع السلة ثم حاول مجدداً. لم يُنشأ طلب.';
}

export function priceChangeDialogText(changes: readonly string[], totalMinor: number): string {
  return (
    'تغيّرت أسعار بعض الأصناف في الكتالوج المنشور:\n\n' +
    changes.join('\n') +
    '\n\nالمجموع الجديد للمنتجات: ' +
    shoppingMoney(totalMinor) +
    ' د.ع\nهل توافق على الأسعار الجديدة وتتابع الإرسال؟'
  );
}

/** What the checkout page is opened with. */
export interface CustomerCheckoutProps {
  companyId: string;
  name: string;
  items: Readonly<CartLines>;
  /** The stored shopping settings; the estimate reads its times (`checkoutTimesFrom`). */
  shoppingSettings: Readonly<JsonMap>;
  productsTotal: number;
  ownerDeliveryFeesMinor: OwnerDeliveryFees;
}

/** What the success dialog shows: the request as it was sent. */
export interface CheckoutReceipt {
  requestId: string;
  companyId: string;
  companyName: string;
  productsTotal: number;
  deliveryFeeMinor: number;
}

export function receiptText(receipt: CheckoutReceipt): string {
  return [
    'رقم الطلب: ' + receipt.requestId,
    'الشركة: ' + receipt.companyName,
    'المسار: publicOrderRequests/' + receipt.companyId + '/…',
    'الطلب ينتظر تأكيد الشركة.',
    'المنتجات: ' + shoppingMoney(receipt.productsTotal) + ' د.ع',
    'أجرة التوصيل: ' + shoppingMoney(receipt.deliveryFeeMinor) + ' د.ع',
    'الإجمالي: ' + shoppingMoney(receipt.productsTotal + receipt.deliveryFeeMinor) + ' د.ع',
    'طريقة الدفع: نقداً عند الاستلام',
    'لم يُحصَّل مبلغ بعد.',
  ].join('\n');
}

/** The pages and dialogs the checkout opens; the view gives the real ones, tests give fakes. */
export interface CheckoutPages {
  /** The price-change dialog; true only for "موافق ومتابعة". */
  confirmPrices(text: string): Promise<boolean>;
  /** The success dialog; settles when it is closed. */
  showSuccess(receipt: CheckoutReceipt): Promise<void>;
  /** Closes the checkout page with its result. */
  close(result: boolean): void;
  /** The saved-addresses page; settles when it is closed. */
  openAddresses(): Promise<void>;
}

export interface CheckoutDeps {
  read: (path: string, timeoutMs?: number) => Promise<unknown>;
  /** A read answered by the server itself, never by this device's unsent writes. */
  serverRead: (path: string, timeoutMs: number) => Promise<unknown>;
  /** One update at the database root; the caller bounds its wait. */
  multiUpdate: (values: JsonMap) => Promise<void>;
  pushKey: (path: string) => string;
  /** A new database connection, on which the SDK sends its unanswered writes again. */
  renewConnection: () => void;
  /** Follows the database's estimate of server time minus device time. */
  serverTimeOffset: (onChange: (offsetMs: number) => void) => () => void;
  auth: () => AuthSession;
  pages: CheckoutPages;
}

/** The database and the signed-in user as the running program has them. */
export function defaultCheckoutDeps(pages: CheckoutPages): CheckoutDeps {
  return {
    read: (path, timeoutMs) => dbRead(path, timeoutMs),
    serverRead: (path, timeoutMs) => dbServerRead(path, () => authSession().idToken(), timeoutMs),
    // Unbounded: the page bounds its own wait and follows the write until the server answers it.
    multiUpdate: (values) => dbMultiUpdate(values, Infinity),
    pushKey: (path) => dbPushKey(path),
    renewConnection: () => dbRenewConnection(),
    serverTimeOffset: (onChange) => dbServerTimeOffset(onChange),
    auth: authSession,
    pages,
  };
}

export type CheckoutField =
  'name' | 'phone' | 'street' | 'landmark' | 'area' | 'mahalla' | 'alley' | 'houseNo';

/** The form as one send saw it when it started. */
interface FormSnapshot {
  delivery: boolean;
  province: string;
  area: string;
  street: string;
  landmark: string;
  mahalla: string;
  alley: string;
  houseNo: string;
  pin: DeliveryPoint | undefined;
  paymentMethodId: string;
}

const emptyFields = (): Record<CheckoutField, string> => ({
  name: '',
  phone: '',
  street: '',
  landmark: '',
  area: '',
  mahalla: '',
  alley: '',
  houseNo: '',
});

/** The checkout's own copy of the lines: each a copied map, anything else an empty line. */
function checkoutLinesFrom(value: unknown): CartLines {
  return Object.fromEntries(
    Object.entries(isMap(value) ? value : {}).map(([key, line]) => [key, isMap(line) ? { ...line } : {}]),
  );
}

export class CustomerCheckoutScreenState extends ScreenState<CustomerCheckoutProps> {
  readonly fields = emptyFields();
  fieldErrors: Partial<Record<CheckoutField, string>> = {};
  province = defaultProvince;
  pin: DeliveryPoint | undefined;
  delivery = false;
  savedAddresses: Record<string, CustomerAddress> = {};
  chosenAddressId: string | undefined;
  addressTouched = false;
  addressLoadError: string | undefined;
  fees: OwnerDeliveryFees;
  items: CartLines;
  productsTotal: number;
  /** The one request key of this page, reserved before anything is shown. */
  readonly requestId: string;
  sending = false;
  /** The success dialog is open: the request is written, the page waits only for "حسنًا". */
  sent = false;
  error: string | undefined;
  paymentMethodId = cashOnDelivery;
  private serverOffsetMs = 0;
  /** This page's write while the server has not answered it: it may still land, so it is not sent again. */
  private unansweredWrite: Promise<void> | undefined;
  /** Advanced whenever a showing ends: late answers of an earlier showing are dropped. */
  private showing = 0;
  private addressLoads = 0;
  private readonly deps: CheckoutDeps;

  constructor(props: CustomerCheckoutProps, deps: CheckoutDeps) {
    super(props);
    this.deps = deps;
    this.fees = ownerDeliveryFeesFrom(props.ownerDeliveryFeesMinor);
    this.items = checkoutLinesFrom(props.items);
    this.productsTotal = props.productsTotal;
    this.requestId = deps.pushKey(`publicOrderRequests/${props.companyId}`);
  }

  override initState(): void {
    this.own(this.deps.serverTimeOffset((offset) => (this.serverOffsetMs = offset)));
    void this.prefill();
    void this.loadAddresses();
  }

  override dispose(): void {
    this.showing++;
    super.dispose();
  }

  private live(showing: number): boolean {
    return this.mounted && showing === this.showing;
  }

  private get uid(): string | undefined {
    return this.deps.auth().currentUser()?.uid;
  }

  // ---- derived values ------------------------------------------------------------------------

  get quote(): CustomerDeliveryQuote {
    return quoteOwnerDelivery(this.delivery, this.fees, this.province);
  }

  /** The fee of the current quote, or undefined when the province has no owner price. */
  get feeMinor(): number | undefined {
    const quote = this.quote;
    return quote.errorCode === undefined ? quote.feeMinor : undefined;
  }

  get estimatedTimeText(): string | undefined {
    const times = checkoutTimesFrom(this.props.shoppingSettings);
    if (times === undefined) return undefined;
    const minutes = times.prepMinutes + (this.delivery ? times.deliveryMinutes : 0);
    return 'مدة تقديرية غير ملزمة: ' + minutes + ' دقيقة — تتأكد بعد قبول الشركة وليست وعداً.';
  }

  get feeText(): string {
    const fee = this.feeMinor;
    return fee === undefined ? 'لم يحددها المالك' : shoppingMoney(fee) + ' د.ع';
  }

  get totalText(): string {
    const fee = this.feeMinor;
    return fee === undefined ? '—' : shoppingMoney(this.productsTotal + fee) + ' د.ع';
  }

  /** Whether the confirm bar offers the send now. */
  get canSend(): boolean {
    return !this.sending && this.feeMinor !== undefined && (!this.delivery || this.pin !== undefined);
  }

  get confirmText(): string {
    if (this.canSend || this.sent) {
      return 'تأكيد وإرسال الطلب • ' + shoppingMoney(this.productsTotal + (this.feeMinor ?? 0)) + ' د.ع';
    }
    if (this.sending) return 'جاري الإرسال...';
    if (this.delivery && this.pin === undefined) return 'حدّد دبوس موقع التسليم أولاً';
    return 'أكمل العنوان ورسوم التوصيل أولاً';
  }

  // ---- editing -------------------------------------------------------------------------------

  setField(field: CheckoutField, text: string): void {
    if (this.sending) return;
    this.setState(() => {
      this.fields[field] = text;
      if (field === 'area' || field === 'street') {
        this.chosenAddressId = undefined;
        this.addressTouched = true;
      }
    });
  }

  setProvince(province: string): void {
    if (this.sending) return;
    this.setState(() => {
      this.province = province;
      this.chosenAddressId = undefined;
      this.pin = undefined;
      this.addressTouched = true;
    });
  }

  setPin(point: DeliveryPoint | undefined): void {
    if (this.sending) return;
    this.setState(() => {
      this.pin = point;
      this.chosenAddressId = undefined;
      this.addressTouched = true;
    });
  }

  setDelivery(delivery: boolean): void {
    if (this.sending) return;
    this.setState(() => (this.delivery = delivery));
  }

  setPaymentMethod(id: string): void {
    if (this.sending) return;
    this.setState(() => (this.paymentMethodId = id));
  }

  chooseAddress(id: string): void {
    if (this.sending) return;
    const address = this.savedAddresses[id];
    if (address === undefined) return;
    this.setState(() => {
      this.chosenAddressId = id;
      this.addressTouched = true;
      this.applyAddress(address, false);
    });
  }

  private applyAddress(address: CustomerAddress, keepParts: boolean): void {
    this.province = address.province;
    this.fields.area = address.area;
    this.fields.street = address.address;
    this.fields.landmark = '';
    if (!keepParts) {
      this.fields.mahalla = '';
      this.fields.alley = '';
      this.fields.houseNo = '';
    }
    this.pin = address.location;
  }

  /** "إدارة العناوين": the addresses page, then the saved addresses read again. */
  async manageAddresses(): Promise<void> {
    if (this.sending) return;
    const showing = this.showing;
    await this.deps.pages.openAddresses();
    if (this.live(showing)) await this.loadAddresses();
  }

  // ---- loading -------------------------------------------------------------------------------

  async prefill(): Promise<void> {
    const showing = this.showing;
    const uid = this.uid;
    if (uid === undefined) {
      this.setState(() => (this.error = signedOutText));
      return;
    }
    let profile: unknown;
    try {
      profile = await this.deps.read(`customerProfiles/${uid}`);
    } catch {
      return;
    }
    if (!this.live(showing) || !isMap(profile) || this.sending) return;
    this.setState(() => {
      if (this.fields.name === '') this.fields.name = textOf(profile.fullName) ?? '';
      if (this.fields.phone === '') this.fields.phone = textOf(profile.phone) ?? '';
      if (!this.addressTouched) {
        this.fields.street = textOf(profile.address) ?? '';
        this.fields.landmark = '';
        this.fields.area = textOf(profile.area) ?? '';
        this.province = textOf(profile.province) ?? defaultProvince;
      }
    });
  }

  async loadAddresses(): Promise<void> {
    const showing = this.showing;
    const load = ++this.addressLoads;
    const uid = this.uid;
    if (uid === undefined) return;
    let value: unknown;
    try {
      value = await withTimeout(this.deps.read(`customerAddresses/${uid}`), addressesReadTimeoutMs);
    } catch {
      if (this.live(showing) && load === this.addressLoads) {
        this.setState(() => (this.addressLoadError = addressesLoadFailedText));
      }
      return;
    }
    if (!this.live(showing) || load !== this.addressLoads) return;
    this.setState(() => {
      this.savedAddresses = savedAddressesOf(value);
      this.addressLoadError = undefined;
      const chosen = this.chosenAddressId;
      if (chosen === undefined) return;
      const address = this.savedAddresses[chosen];
      if (address === undefined) this.chosenAddressId = undefined;
      else if (!this.sending) this.applyAddress(address, true);
    });
  }

  // ---- the send ------------------------------------------------------------------------------

  /** Runs the form's validators; true when every field passes. */
  validate(): boolean {
    const f = this.fields;
    const errors: Partial<Record<CheckoutField, string>> = {};
    if (f.name.trim() === '') errors.name = 'أدخل الاسم';
    if (f.phone.trim() === '') errors.phone = 'أدخل رقم الهاتف';
    if (this.delivery) {
      if (f.area.trim() === '') errors.area = 'اكتب المنطقة';
      const checks: [CheckoutField, string | undefined][] = [
        ['mahalla', optionalAddressPartError(f.mahalla, 'المحلة')],
        ['alley', optionalAddressPartError(f.alley, 'الزقاق')],
        ['street', deliveryStreetError(f.street)],
        ['houseNo', optionalAddressPartError(f.houseNo, 'رقم الدار', { max: 40 })],
        ['landmark', landmarkFieldError(f.landmark)],
      ];
      for (const [field, error] of checks) if (error !== undefined) errors[field] = error;
    }
    this.setState(() => (this.fieldErrors = errors));
    return Object.keys(errors).length === 0;
  }

  private snapshot(): FormSnapshot {
    const f = this.fields;
    return {
      delivery: this.delivery,
      province: this.province,
      area: f.area,
      street: f.street,
      landmark: f.landmark,
      mahalla: f.mahalla,
      alley: f.alley,
      houseNo: f.houseNo,
      pin: this.pin,
      paymentMethodId: this.paymentMethodId,
    };
  }

  /** The confirm button: checks, re-checks against the live catalog, then the one write. */
  async send(): Promise<void> {
    if (this.sending) return;
    if (!this.validate()) return;
    if (Object.keys(this.items).length === 0) {
      this.setState(() => (this.error = emptyAfterSyncText));
      return;
    }
    if (this.delivery && this.quote.errorCode === deliveryPricingMissing) {
      this.setState(() => (this.error = ownerFeeMissingText));
      return;
    }
    // One picture of the form for the whole send: every field is locked while it runs.
    const form = this.snapshot();
    const showing = this.showing;
    this.setState(() => {
      this.sending = true;
      this.error = undefined;
    });
    try {
      await this.runSend(form, showing);
    } catch (error) {
      if (this.live(showing)) {
        this.setState(() => (this.error = describeOrderWriteFailure(error, this.requestId)));
      }
    } finally {
      this.sending = false;
      this.setState();
    }
  }

  private async runSend(form: FormSnapshot, showing: number): Promise<void> {
    const { companyId } = this.props;
    const read = (path: string, timeoutMs = checkReadTimeoutMs) =>
      withTimeout(this.deps.read(path), timeoutMs);
    const payment = CustomerPaymentCatalog.orderPaymentFields(form.paymentMethodId);

    const user = this.deps.auth().currentUser();
    if (user === null || !user.emailVerified) throw new StateError(notCustomerText);
    const uid = user.uid;
    const role = await read(`accounts/${uid}/role`, roleReadTimeoutMs);
    if (role !== 'customer') throw new StateError(notCustomerText);

    const profile = await read(`customerProfiles/${uid}`);
    if (!isMap(profile)) throw new StateError(profileMissingText);
    if ((await read(`customerBlocks/${uid}`)) === true) throw new StateError(blockedText);

    // The stored time is the server's: compare it with the server's time as this device knows it.
    const last = customerOrderLimitTime(await read(`customerOrderLimits/${uid}`));
    if (last !== undefined && clock.now() + this.serverOffsetMs - last < orderSpacingMs) {
      throw new StateError(spacingText);
    }

    let catalog: unknown;
    try {
      catalog = await read(`publicCatalogs/${companyId}`);
    } catch (error) {
      throw error instanceof StateError ? error : new StateError(catalogReadLostText);
    }
    if (!isMap(catalog)) throw new StateError(catalogUnreadableText);
    const accepting = catalogAcceptingOrders(catalog.shopping, catalog.takingOrders, {
      requireTakingOrdersTrue: true,
    });
    if (catalog.enabled !== true || !accepting) {
      throw new StateError(
        closedText(
          catalogAvailabilityLabel(catalog.shopping, catalog.takingOrders, { requireTakingOrdersTrue: true }),
        ),
      );
    }

    const synced = syncCheckoutItemsAgainstCatalog(shoppingMap(catalog.items), this.items);
    const takeSynced = () =>
      this.setState(() => {
        this.items = checkoutLinesFrom(synced.items);
        this.productsTotal = synced.productsTotal;
      });
    if (synced.hasRemovals) {
      if (this.live(showing)) takeSynced();
      throw new StateError(removalsText(synced.removals));
    }
    if (Object.keys(synced.items).length === 0) throw new StateError(nothingLeftText);
    if (synced.hasPriceChanges) {
      if (!this.live(showing)) return;
      const agreed = await this.deps.pages.confirmPrices(
        priceChangeDialogText(synced.priceChanges, synced.productsTotal),
      );
      if (!this.live(showing)) return;
      takeSynced();
      if (!agreed) throw new StateError(priceDeclinedText);
    } else if (this.live(showing)) {
      takeSynced();
    }
    const lines = synced.items;

    if (form.delivery) {
      const provinces = catalog.deliveryProvinces;
      if (!isMap(provinces) || provinces[form.province] !== true) throw new StateError(notDeliveredText);
    }
    const ownerFees = ownerDeliveryFeesFrom(
      isMap(catalog.ownerDeliveryFeesMinor) ? catalog.ownerDeliveryFeesMinor : {},
    );
    const quote = quoteOwnerDelivery(form.delivery, ownerFees, form.province);
    if (quote.errorCode !== undefined) throw new StateError(ownerFeeMissingText);
    const fee = quote.feeMinor;
    const shownQuote = quoteOwnerDelivery(form.delivery, this.fees, form.province);
    if (shownQuote.errorCode !== undefined || shownQuote.feeMinor !== fee) {
      if (this.live(showing)) this.setState(() => (this.fees = ownerFees));
      throw new StateError(feeChangedText);
    }

    let address = '';
    const area = form.area.trim();
    if (form.delivery) {
      if (form.pin === undefined) throw new StateError(pinMissingText);
      const street = composeDeliveryAddress(form.landmark, form.street, {
        mahalla: form.mahalla,
        alley: form.alley,
        houseNo: form.houseNo,
      });
      if (street.trim() === '') throw new StateError(streetMissingText);
      address = form.province + ' - ' + area + ' - ' + street;
      if (address.length > 500) throw new StateError(addressTooLongText);
    }
    if (payment.paymentMethod !== cashOnDelivery) throw new StateError(electronicPaymentText);

    const storedName = await read(`publicCatalogs/${companyId}/name`);
    const companyName = textOf(storedName) ?? this.props.name;

    const payload = buildPublicOrderRequestPayload({
      address,
      companyName,
      customerName: textOf(profile.fullName) ?? '',
      customerUid: uid,
      deliveryArea: form.delivery ? area : undefined,
      deliveryFeeMinor: fee,
      deliveryLocation: form.delivery ? form.pin?.toMap() : undefined,
      deliveryProvince: form.delivery ? form.province : undefined,
      items: lines,
      method: form.delivery ? deliveryMethod : pickupMethod,
      phone: textOf(profile.phone) ?? '',
    });

    const requestPath = `publicOrderRequests/${companyId}/${this.requestId}`;
    // Whether the request is stored is the server's answer: the SDK's own read would show this
    // device's unsent write as if it had landed.
    const stored = async () => {
      const value = await withTimeout(
        this.deps.serverRead(requestPath, requestReadTimeoutMs),
        requestReadTimeoutMs,
      );
      return value !== null && value !== undefined;
    };
    // A request already under this page's key is a landed earlier press: never write it again.
    if (!(await stored())) {
      // An earlier press's write that the server has not answered may still land: nothing new is
      // sent. A connection that swallowed it gives way to a new one, on which the SDK sends it again.
      if (this.unansweredWrite !== undefined) {
        this.deps.renewConnection();
        throw new TimeoutError(writeTimeoutMs);
      }
      try {
        await withTimeout(
          this.write(orderRequestWrite(companyId, this.requestId, uid, payload)),
          writeTimeoutMs,
        );
      } catch (writeFailure) {
        if (!(await stored())) throw await this.refusalReason(writeFailure, uid);
      }
    }
    if (!(await stored())) throw new StateError(notSavedText);

    if (!this.live(showing)) return;
    this.setState(() => (this.sent = true));
    await this.deps.pages.showSuccess({
      requestId: this.requestId,
      companyId,
      companyName,
      productsTotal: synced.productsTotal,
      deliveryFeeMinor: fee,
    });
    if (this.live(showing)) this.deps.pages.close(true);
  }

  /** Sends the update and remembers it until the server answers it, either way. */
  private write(values: JsonMap): Promise<void> {
    const sent = this.deps.multiUpdate(values);
    this.unansweredWrite = sent;
    const answered = () => {
      if (this.unansweredWrite === sent) this.unansweredWrite = undefined;
    };
    sent.then(answered, answered);
    return sent;
  }

  /**
   * A refused write of another page's order within the spacing reads as the spacing sentence: the
   * rules refuse a second request while the stored one is younger than 30 s.
   */
  private async refusalReason(writeFailure: unknown, uid: string): Promise<unknown> {
    if (!/permission.denied/i.test(String(writeFailure))) return writeFailure;
    let limit: unknown;
    try {
      const path = `customerOrderLimits/${uid}`;
      limit = await withTimeout(this.deps.serverRead(path, requestReadTimeoutMs), requestReadTimeoutMs);
    } catch {
      return writeFailure;
    }
    const last = customerOrderLimitTime(limit);
    const otherRequest = !isMap(limit) || limit.requestId !== this.requestId;
    if (last !== undefined && otherRequest && clock.now() + this.serverOffsetMs - last < orderSpacingMs) {
      return new StateError(spacingText);
    }
    return writeFailure;
  }
}
