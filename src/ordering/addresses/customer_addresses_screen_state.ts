// The customer's saved delivery addresses: the record, the check that gates the customer pages,
// the address dialog's rules and the page's live list with its save and delete.

import { type AuthSession, type AuthUser, authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { composeDeliveryAddress } from '@/shared/location/delivery_address_policy';
import { DeliveryPoint, type DeliveryPointMap, iraqProvinces } from '@/shared/location/delivery_location';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import { StateError } from '@/shared/values/state_error';
import { shoppingMap } from '@/shared/catalog/shopping_options';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';

/**
 * Checked in two places: canAdd compares it with the live list, and save compares it with a fresh
 * read before it makes a key for a new address.
 */
export const maxSavedAddresses = 10;
export const addressComposeMax = 350;
export const roleReadTimeoutMs = 15_000;
export const addressSaveTimeoutMs = 20_000;

/**
 * Spells the limit out as 10, so it has to change together with maxSavedAddresses. save throws it
 * as a StateError, which is why it reaches the customer word for word.
 */
export const addressLimitText = 'يمكن حفظ 10 عناوين؛ عدّل أو احذف أحدها أولًا.';
export const addressSaveFailedText = 'تعذّر حفظ العنوان؛ تحقق من القواعد والاتصال.';
export const addressDeleteFailedText = 'تعذّر حذف العنوان.';
export const accountCheckFailedText = 'تعذّر التحقق من الحساب. أعد فتح الصفحة.';
export const notCustomerText = 'سجّل الدخول بحساب زبون مؤكد لإدارة عناوينك.';
export const addressesListenFailedText = 'تعذّر قراءة العناوين؛ تحقق من نشر القواعد والإنترنت.';
export const composeFailedText = 'اختصر العنوان أو نقطة الدلالة';

/**
 * Used by addressDialogStart when a record's province is not in iraqProvinces; a new address,
 * whose province is empty, takes the same path.
 */
const defaultProvince = 'البصرة';

/** `customerAddresses/<uid>/<addressId>`, replaced whole by each save. */
export class CustomerAddress {
  constructor(
    readonly label: string,
    readonly province: string,
    readonly area: string,
    readonly address: string,
    readonly location: DeliveryPoint | undefined,
    readonly updatedAt: unknown,
  ) {}

  static from(value: unknown): CustomerAddress {
    // A value that is not a map is read as an empty one, so all four texts come out as ''.
    // addressDialogStart gets its blank new address the same way, by passing {}.
    const map = isMap(value) ? value : {};
    const text = (key: string) => {
      // Looks at own keys, so a name inherited from Object.prototype cannot pass for stored data.
      // A number becomes text, 12 giving '12'; a boolean, a map or a missing key gives ''.
      const v = Object.hasOwn(map, key) ? map[key] : undefined;
      return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
    };
    return new CustomerAddress(
      text('label'),
      text('province'),
      text('area'),
      text('address'),
      DeliveryPoint.from(map.location),
      map.updatedAt,
    );
  }

  toMap(): JsonMap {
    const out: JsonMap = {
      label: this.label,
      province: this.province,
      area: this.area,
      address: this.address,
    };
    // Without a pin the key is left out altogether instead of being written as undefined.
    if (this.location) out.location = this.location.toMap();
    out.updatedAt = this.updatedAt;
    return out;
  }
}

/** The saved addresses of a stored value, in key order; a value that is not a map holds none. */
export function savedAddressesOf(value: unknown): Record<string, CustomerAddress> {
  // Entries that are not maps are dropped: { a: { label: 'x' }, b: 5 } yields a alone. The keys
  // are the address ids that save and remove take back as path segments.
  return Object.fromEntries(
    Object.entries(shoppingMap(value))
      .filter(([, entry]) => isMap(entry))
      .map(([id, entry]) => [id, CustomerAddress.from(entry)]),
  );
}

export interface CustomerFeaturesDeps {
  currentUser: () => AuthUser | null;
  read: (path: string, timeoutMs: number) => Promise<unknown>;
}

async function defaultRead(path: string, timeoutMs: number): Promise<unknown> {
  const { dbRead } = await import('@/shared/database/tuvrel_rtdb');
  return dbRead(path, timeoutMs);
}

/**
 * Whether the signed-in person may use the customer-only pages: a verified customer account that is
 * still the signed-in one when the role arrives. A failed or timed-out read is raised.
 */
export async function customerFeaturesAllowed(
  deps: CustomerFeaturesDeps = { currentUser: () => authSession().currentUser(), read: defaultRead },
): Promise<boolean> {
  const user = deps.currentUser();
  // Settled before the read because the uid becomes part of the path; a signed-out, unverified or
  // unsafe uid gets false without touching the database.
  if (user === null || !user.emailVerified || !isSafeId(user.uid)) return false;
  // The limit applies twice: inside the read, and around the whole call, which with defaultRead
  // also includes loading the database module.
  const role = await withTimeout(
    deps.read(`accounts/${user.uid}/role`, roleReadTimeoutMs),
    roleReadTimeoutMs,
  );
  // Asks for the user again, because someone can sign out or switch accounts while the read is
  // under way, and the role then belongs to the earlier uid.
  return deps.currentUser()?.uid === user.uid && role === 'customer';
}

/** What the address dialog gives back to save. */
export interface AddressDialogFields {
  label: string;
  province: string;
  area: string;
  address: string;
  location?: DeliveryPointMap;
}

/** The dialog's form at the moment of saving. */
export interface AddressDialogForm {
  label: string;
  province: string;
  area: string;
  address: string;
  landmark: string;
  pin: DeliveryPoint | undefined;
}

/** The dialog's opening values for an address (none for a new one). */
export function addressDialogStart(current: CustomerAddress | undefined): AddressDialogForm {
  // The landmark opens empty even for an edit: the record has no field for it, and one entered
  // earlier is already part of the address text.
  const address = current ?? CustomerAddress.from({});
  return {
    label: address.label,
    province: iraqProvinces.includes(address.province) ? address.province : defaultProvince,
    area: address.area,
    address: address.address,
    landmark: '',
    pin: address.location,
  };
}

/**
 * addressDialogResult trims the label but does not check it, so a label of spaces has to be caught
 * here or it would be saved as ''.
 */
export function addressLabelError(label: string): string | undefined {
  return label.trim() === '' ? 'اكتب تسمية للعنوان' : undefined;
}

export function addressAreaError(area: string): string | undefined {
  return area.trim() === '' ? 'اكتب المنطقة' : undefined;
}

/**
 * The fields to save, or the sentence of the message bar when the composed address is too long.
 * The landmark lives only inside the composed address.
 */
export function addressDialogResult(
  form: AddressDialogForm,
): { fields: AddressDialogFields } | { error: string } {
  let address: string;
  try {
    address = composeDeliveryAddress(form.landmark, form.address, { max: addressComposeMax });
  } catch (error) {
    // A StateError carries a sentence fit for the customer and is passed on as it is; other
    // failures get the general text.
    return { error: error instanceof StateError ? error.message : composeFailedText };
  }
  const fields: AddressDialogFields = {
    label: form.label.trim(),
    province: form.province,
    area: form.area.trim(),
    address,
  };
  // save replaces the whole record, so an edit that leaves the pin out also removes the stored
  // location.
  if (form.pin) fields.location = form.pin.toMap();
  return { fields };
}

export interface CustomerAddressesDeps {
  auth: () => AuthSession;
  allowed: () => Promise<boolean>;
  read: (path: string) => Promise<unknown>;
  set: (path: string, value: unknown, timeoutMs: number) => Promise<void>;
  remove: (path: string) => Promise<void>;
  pushKey: (path: string) => Promise<string>;
  listen: (path: string, onValue: (value: unknown) => void, onError: (error: Error) => void) => () => void;
  serverTimestamp: () => unknown;
  message: (text: string, durationMs?: number) => void;
}

/**
 * The module loads on the first call that needs it; later calls resolve to the same loaded
 * instance.
 */
async function rtdb() {
  return import('@/shared/database/tuvrel_rtdb');
}

export const defaultCustomerAddressesDeps: CustomerAddressesDeps = {
  auth: authSession,
  allowed: () => customerFeaturesAllowed(),
  read: async (path) => (await rtdb()).dbRead(path),
  set: async (path, value, timeoutMs) => (await rtdb()).dbSet(path, value, timeoutMs),
  remove: async (path) => (await rtdb()).dbRemove(path),
  pushKey: async (path) => (await rtdb()).dbPushKey(path),
  listen: (path, onValue, onError) => {
    // The page may cancel before the module has loaded. live is then false and no listener is
    // started; once one runs, cancel stops it. Giving onError to then reports a failed load in the
    // same way as a failed listen.
    let cancel: (() => void) | undefined;
    let live = true;
    void rtdb().then((db) => {
      if (live) cancel = db.dbListen(path, (value) => onValue(value), onError);
    }, onError);
    return () => {
      live = false;
      cancel?.();
    };
  },
  // A placeholder the Realtime Database replaces with its own clock when it writes, so updatedAt
  // does not depend on the device's time.
  serverTimestamp: () => ({ '.sv': 'timestamp' }),
  message: (text, durationMs) => showMessage(text, durationMs === undefined ? {} : { durationMs }),
};

/**
 * failed means the account check threw, while denied means it answered no. pending lasts until one
 * or the other happens.
 */
export type AllowedState = 'pending' | 'failed' | 'denied' | 'allowed';

/**
 * The account check runs first and its yes opens the live list. save and remove write to the
 * database and leave addresses alone; the listener brings the changed list back. Both raise
 * saving, so one write at a time runs from this page.
 */
export class CustomerAddressesScreenState extends ScreenState<Record<string, never>> {
  readonly uid: string | undefined;
  allowed: AllowedState = 'pending';
  /** Undefined until the first value of the live list. */
  addresses: Record<string, CustomerAddress> | undefined;
  listenError = false;
  saving = false;
  /**
   * Stays true over remounts, so the account check runs once per instance; after a failure a new
   * instance is needed to ask again.
   */
  private asked = false;
  private readonly deps: CustomerAddressesDeps;

  constructor(deps: Partial<CustomerAddressesDeps> = {}) {
    super({});
    this.deps = { ...defaultCustomerAddressesDeps, ...deps };
    // The uid is fixed here, so later paths keep to this account even if the signed-in user
    // changes. An unsafe uid counts as none, and follow, save and remove then do nothing.
    const user = this.deps.auth().currentUser();
    this.uid = user !== null && isSafeId(user.uid) ? user.uid : undefined;
  }

  override initState(): void {
    if (!this.asked) {
      this.asked = true;
      void this.deps.allowed().then(
        (ok) => {
          // Kept even when the answer comes while the page is hidden, so a remount does not wait for ever.
          this.allowed = ok ? 'allowed' : 'denied';
          this.setState();
          if (this.mounted) this.follow();
        },
        () => {
          this.allowed = 'failed';
          this.setState();
        },
      );
    }
    // Does nothing on the first mount while the check is pending. On a remount after a yes, this
    // call is what starts the list again.
    this.follow();
  }

  private following = false;

  private follow(): void {
    if (this.allowed !== 'allowed' || this.uid === undefined || this.following) return;
    this.following = true;
    // Lowers the flag when the owned cleanup runs, so that the next mount may listen again;
    // otherwise follow would return early.
    this.own(() => (this.following = false));
    this.own(
      this.deps.listen(
        `customerAddresses/${this.uid}`,
        (value) =>
          this.setState(() => {
            this.addresses = savedAddressesOf(value);
            this.listenError = false;
          }),
        () => this.setState(() => (this.listenError = true)),
      ),
    );
  }

  /**
   * Before the first value arrives the list counts as empty, so this can be true too early; save
   * checks the stored addresses itself.
   */
  get canAdd(): boolean {
    return !this.saving && Object.keys(this.addresses ?? {}).length < maxSavedAddresses;
  }

  /** Saves the dialog's fields; a new address (no id) is refused when ten are stored already. */
  async save(fields: AddressDialogFields | undefined, addressId?: string): Promise<void> {
    const uid = this.uid;
    // Undefined fields mean there is nothing to save. The saving check turns away a second call
    // while a write is running.
    if (fields === undefined || !this.mounted || uid === undefined || this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      let id = addressId;
      if (id === undefined) {
        // Reads afresh because the live list may not have arrived. Nine stored entries pass and
        // ten are refused; an edit brings its id and skips this check.
        const stored = await this.deps.read(`customerAddresses/${uid}`);
        if (Object.keys(shoppingMap(stored)).length >= maxSavedAddresses)
          throw new StateError(addressLimitText);
        id = await this.deps.pushKey(`customerAddresses/${uid}`);
      }
      // The id becomes a path segment. This plain Error is caught below and shown as the general
      // save failure, not with its own text.
      if (!isSafeId(id)) throw new Error('unexpected address id');
      await this.deps.set(
        `customerAddresses/${uid}/${id}`,
        { ...fields, updatedAt: this.deps.serverTimestamp() },
        addressSaveTimeoutMs,
      );
    } catch (error) {
      if (this.mounted) {
        this.deps.message(error instanceof StateError ? error.message : addressSaveFailedText);
      }
    } finally {
      this.saving = false;
      this.setState();
    }
  }

  /** Removes one address after the page's confirmation. */
  async remove(addressId: string): Promise<void> {
    const uid = this.uid;
    // Shares the saving flag with save, so a delete and a save cannot overlap.
    if (!this.mounted || uid === undefined || this.saving || !isSafeId(addressId)) return;
    this.setState(() => (this.saving = true));
    try {
      await this.deps.remove(`customerAddresses/${uid}/${addressId}`);
    } catch {
      if (this.mounted) this.deps.message(addressDeleteFailedText, 4000);
    } finally {
      this.saving = false;
      this.setState();
    }
  }
}
