/*
 * Holds what the profile form shows and does for a customer or a company: the texts, the chosen
 * provinces and fees, the pin, the load and the save. `load` turns the stored record into field
 * values; the setters then change them, and `save` checks them, refreshes the token and writes.
 * The `business` prop decides the path, the checks and the kind of write. `loading`, `saving` and
 * `loadFailed` guard the order: no save starts while one of them is set.
 */
import { backendErrorOf } from '@/app/sign_in/auth_error';
import { errorMessage, showMessage } from '@/app/sign_in/auth_screen_support';
import { checkedUid } from '@/app/roles/account_role_write';
import {
  applyTwoPrices,
  businessFieldErrors,
  businessProfileSave,
  customerFieldErrors,
  customerProfileSave,
  defaultProvince,
  detailsFormFill,
  twoPricesErrorText,
} from '@/app/profiles/registration_details';
import { CourierPushService } from '@/shared/push/courier_push';
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { type DeliveryPoint, iraqProvinces } from '@/shared/location/delivery_location';
import type { JsonMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';
import { dbRead, dbServerTimestamp, dbSet, dbUpdate } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';

export type DetailsFormProps = {
  /** The company's location form; else the customer's details. */
  business: boolean;
  /** Runs after a successful save while the form is still shown. */
  onDone: () => void;
};

export type DetailsFormDeps = {
  read: (path: string) => Promise<unknown>;
  set: (path: string, value: unknown) => Promise<void>;
  update: (path: string, values: JsonMap) => Promise<void>;
  refreshToken: () => Promise<unknown>;
  currentUser: () => AuthUser | null;
  timestamp: () => unknown;
  signOut: () => Promise<void>;
  message: (text: string) => void;
};

/**
 * The session and the push service are looked up when a member is called, not when this object is
 * made.
 */
const defaultDeps: DetailsFormDeps = {
  read: (path) => dbRead(path),
  set: (path, value) => dbSet(path, value),
  update: (path, values) => dbUpdate(path, values),
  refreshToken: () => authSession().idToken(true),
  currentUser: () => authSession().currentUser(),
  timestamp: () => dbServerTimestamp(),
  signOut: () => CourierPushService.instance.signOut(),
  message: showMessage,
};

/** The form's waits end: the read as checkout's reads, the token refresh and the write as its write. */
export const detailsReadTimeoutMs = 15_000;
/**
 * Applies to each step by itself: a token refresh of nearly 25 seconds can be followed by a write
 * just as long, so a save may run for almost 50.
 */
export const detailsSaveStepTimeoutMs = 25_000;

export const loadFailedText = 'تعذّر تحميل البيانات. ارجع وأعد المحاولة قبل الحفظ.';
export const saveFailedText = 'تعذّر حفظ البيانات. تحقق من الاتصال وأعد المحاولة. الموقع السابق يبقى كما هو.';

/**
 * Goes from the most specific text to the most general. A StateError's message is shown as it is;
 * a backend error has its code, such as PERMISSION_DENIED, put into the sentence; the rest,
 * time-outs included, get the fixed text.
 */
export function saveErrorText(error: unknown): string {
  if (error instanceof StateError) return error.message;
  const backend = backendErrorOf(error);
  if (backend) {
    return `تعذّر حفظ البيانات (${backend.code}). تحقق من الإنترنت ونشر القواعد، ولم يُحذف موقع سابق.`;
  }
  return saveFailedText;
}

/**
 * `ownFee` and `defaultFee` are not saved themselves; they only feed `applyTwoPrices`.
 */
export type DetailsTextField =
  'fullName' | 'phone' | 'area' | 'address' | 'landmark' | 'ownFee' | 'defaultFee';

/** The one form behind the customer's details and the company's location page. */
export class DetailsFormState extends ScreenState<DetailsFormProps> {
  province = defaultProvince;
  /**
   * Starts true, so the first render waits for the load. It stays true if the form goes away
   * during the read, which tells `initState` to read again.
   */
  loading = true;
  saving = false;
  /**
   * One message for the whole form, shared by loading, saving and applying prices; the errors of
   * single fields come from `fieldErrors`.
   */
  error: string | undefined;
  /** A failed load keeps the save disabled for the life of the form. */
  loadFailed = false;
  /** Field errors show once a save was asked for. */
  showErrors = false;
  pickupPoint: DeliveryPoint | undefined;
  chosenProvinces = new Set<string>();
  fields: Record<DetailsTextField, string> = {
    fullName: '',
    phone: '',
    area: '',
    address: '',
    landmark: '',
    ownFee: '',
    defaultFee: '',
  };
  /** Fee fields by province, made the first time a province is looked up. */
  private readonly feeFields = new Map<string, string>();
  private readonly deps: DetailsFormDeps;
  private started = false;

  /**
   * Members left out of `deps` come from the defaults, but one passed explicitly as undefined
   * would override its default.
   */
  constructor(props: DetailsFormProps, deps: Partial<DetailsFormDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Once a load has settled, a remount keeps the typed values instead of reading over them.
   */
  override initState(): void {
    if (!this.started || this.loading) void this.load();
  }

  get email(): string {
    return this.deps.currentUser()?.email ?? '';
  }

  /**
   * Called inside the `try` of both `load` and `save`, so anything thrown here ends as their error
   * text.
   */
  private path(): string {
    const uid = checkedUid(this.deps.currentUser()?.uid ?? '');
    return this.props.business ? `companies/${uid}/profile` : `customerProfiles/${uid}`;
  }

  async load(): Promise<void> {
    this.started = true;
    // Marks this run. After the await it tells whether the answer still counts; if not, `load`
    // leaves without touching the fields, the error or `loading`.
    const attempt = this.attempt();
    try {
      const record = await withTimeout(this.deps.read(this.path()), detailsReadTimeoutMs);
      if (!attempt.current) return;
      this.setState(() => {
        const fill = detailsFormFill(record);
        this.pickupPoint = fill.pickupPoint;
        // The spread keeps `landmark`, the one text the fill does not supply.
        this.fields = {
          ...this.fields,
          fullName: fill.fullName,
          phone: fill.phone,
          area: fill.area,
          address: fill.address,
          ownFee: fill.ownFee,
          defaultFee: fill.defaultFee,
        };
        this.province = fill.province;
        for (const [name, text] of Object.entries(fill.fees)) this.feeFields.set(name, text);
        this.chosenProvinces = new Set(fill.chosenProvinces);
      });
    } catch {
      if (!attempt.current) return;
      this.setState(() => {
        this.error = loadFailedText;
        this.loadFailed = true;
      });
    }
    // Reached after success and failure alike, but not by an outdated run, which has returned
    // above.
    this.setState(() => (this.loading = false));
  }

  setField(field: DetailsTextField, text: string): void {
    this.setState(() => (this.fields = { ...this.fields, [field]: text }));
  }

  /**
   * Called while rendering, so it adds a missing entry directly, without `setState`.
   */
  fee(province: string): string {
    if (!this.feeFields.has(province)) this.feeFields.set(province, '');
    return this.feeFields.get(province)!;
  }

  setFee(province: string, text: string): void {
    this.setState(() => this.feeFields.set(province, text));
  }

  setProvince(province: string): void {
    if (this.saving) return;
    this.setState(() => (this.province = province));
  }

  setPickupPoint(point: DeliveryPoint): void {
    if (this.saving) return;
    this.setState(() => (this.pickupPoint = point));
  }

  /**
   * Changes a copy and swaps it in. The province's fee text is not removed, so choosing the
   * province again brings it back.
   */
  toggleProvince(province: string): void {
    if (this.saving) return;
    this.setState(() => {
      const next = new Set(this.chosenProvinces);
      if (next.has(province)) next.delete(province);
      else next.add(province);
      this.chosenProvinces = next;
    });
  }

  /** The chosen provinces in list order. */
  get chosenInOrder(): string[] {
    return iraqProvinces.filter((name) => this.chosenProvinces.has(name));
  }

  /**
   * Holds the chosen provinces only. One without a typed fee gets an empty string instead of being
   * left out, so the checks can report it.
   */
  private feeTable(): Record<string, string> {
    const table: Record<string, string> = {};
    for (const name of this.chosenProvinces) table[name] = this.fee(name);
    return table;
  }

  /**
   * Gives the company's own province `ownFee` and the other chosen ones `defaultFee`: with 3000
   * and 5000 and Basra as own province, Basra gets 3000 and Baghdad 5000. An undefined result
   * means the prices cannot be used, and the fee fields then stay as they were.
   */
  applyTwoPrices(): void {
    if (this.saving) return;
    const fees = applyTwoPrices(
      this.province,
      this.chosenProvinces,
      this.fields.ownFee,
      this.fields.defaultFee,
      Object.fromEntries(this.feeFields),
    );
    this.setState(() => {
      if (fees === undefined) {
        this.error = twoPricesErrorText;
        return;
      }
      for (const [name, text] of Object.entries(fees)) this.feeFields.set(name, text);
      this.error = undefined;
    });
  }

  /** The current field errors by field ("fee:" + province for the fee fields). */
  get fieldErrors(): Record<string, string> {
    // Worked out anew on each access, so the errors follow the typing. The customer's address goes
    // in as `street`, and its error is looked up under that key. The pin is not passed in; a
    // missing one only shows up when `save` builds the update.
    const f = this.fields;
    return this.props.business
      ? businessFieldErrors({
          phone: f.phone,
          area: f.area,
          address: f.address,
          chosenProvinces: this.chosenInOrder,
          fees: this.feeTable(),
        })
      : customerFieldErrors({
          fullName: f.fullName,
          phone: f.phone,
          area: f.area,
          street: f.address,
          landmark: f.landmark,
        });
  }

  shownError(field: string): string | undefined {
    return this.showErrors ? this.fieldErrors[field] : undefined;
  }

  get canSave(): boolean {
    return !this.saving && !this.loading && !this.loadFailed;
  }

  async save(): Promise<void> {
    // Checked here as well as on the button, because a second call can come before the button is
    // redrawn as disabled.
    if (this.saving || this.loading || this.loadFailed) return;
    if (Object.keys(this.fieldErrors).length > 0) {
      this.setState(() => (this.showErrors = true));
      return;
    }
    // Runs before the first await, which is what makes a second `save()` return at once.
    this.setState(() => {
      this.showErrors = true;
      this.saving = true;
      this.error = undefined;
    });
    try {
      await withTimeout(this.deps.refreshToken(), detailsSaveStepTimeoutMs);
      const f = this.fields;
      const path = this.path();
      if (this.props.business) {
        const update = businessProfileSave(
          {
            province: this.province,
            area: f.area,
            phone: f.phone,
            address: f.address,
            pickupPoint: this.pickupPoint,
            chosenProvinces: this.chosenInOrder,
            fees: this.feeTable(),
          },
          this.deps.timestamp(),
        );
        // Sends only the members this form edits; the company profile can hold others, such as
        // `name`.
        await withTimeout(this.deps.update(path, update), detailsSaveStepTimeoutMs);
      } else {
        // Goes out through `set` as the whole record, so each member that is to be kept has to be
        // in it.
        const record = customerProfileSave(
          {
            fullName: f.fullName,
            phone: f.phone,
            province: this.province,
            area: f.area,
            street: f.address,
            landmark: f.landmark,
            email: this.deps.currentUser()?.email,
          },
          this.deps.timestamp(),
        );
        await withTimeout(this.deps.set(path, record), detailsSaveStepTimeoutMs);
      }
      // If the form has gone away meanwhile, the write stands but `onDone` is not run.
      if (this.mounted) this.props.onDone();
    } catch (error) {
      this.setState(() => (this.error = saveErrorText(error)));
    } finally {
      // Set even while the page is not shown, so a page shown again is not left saving.
      this.saving = false;
      this.setState();
    }
  }

  /**
   * The call is not awaited. A failure is shown as a message instead of in `error`, and only while
   * the form is mounted.
   */
  signOut(): void {
    this.deps.signOut().catch((error: unknown) => {
      if (this.mounted) this.deps.message(errorMessage(error));
    });
  }
}
