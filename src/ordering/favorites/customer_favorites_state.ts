/**
 * A verified customer's favourite shops and products: the one tree at `customerFavorites/<uid>`,
 * the heart button that toggles one entry, and the page that resolves the tree against the shops'
 * published catalogs.
 */
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { lazyListen, lazyRtdb } from '@/shared/database/lazy_rtdb';
import { isSafeId } from '@/shared/values/safe_id';
import { shoppingDiscounted, shoppingMap, shoppingMoney } from '@/shared/catalog/shopping_options';
import { ScreenState } from '@/ui/state/screen_state';
import { customerFeaturesAllowed } from '@/ordering/addresses/customer_addresses_screen_state';

/** The tree as stored: shops as true, products as their name when saved. */
export type CustomerFavorites = {
  companies: Record<string, true>;
  /**
   * Company id, then item id. The name is kept so a later change of the item under the same id can
   * be noticed.
   */
  products: Record<string, Record<string, { nameBinding: string }>>;
};

export const favoritesPath = (uid: string) => `customerFavorites/${uid}`;
export const favoriteShopPath = (uid: string, companyId: string) =>
  `customerFavorites/${uid}/companies/${companyId}`;
export const favoriteProductPath = (uid: string, companyId: string, itemId: string) =>
  `customerFavorites/${uid}/products/${companyId}/${itemId}`;

/**
 * One row of the page. Inactive rows keep their ids, since removal builds the database path from
 * them.
 */
export type FavoriteEntry = {
  kind: 'shop' | 'product';
  companyId: string;
  itemId?: string;
  active: boolean;
  title: string;
  subtitle: string;
};

/**
 * Limits how many catalogs are requested at once; 25 shops take three rounds of 10, 10 and 5.
 */
export const catalogGroupSize = 10;
/**
 * Applies to each catalog read separately, in milliseconds.
 */
export const catalogReadMs = 15_000;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Keys of a stored map that may go into a database path; the others are skipped. */
function safeKeys(value: unknown): string[] {
  return Object.keys(shoppingMap(value)).filter((key) => isSafeId(key));
}

/** The catalogs of `companyIds`, read in groups of 10 (one group at a time), each once. */
export async function readCatalogsInGroups(
  companyIds: readonly string[],
  readCatalog: (companyId: string) => Promise<unknown>,
): Promise<Map<string, JsonMap>> {
  const catalogs = new Map<string, JsonMap>();
  // A Set keeps the first occurrence of each id, so order is preserved and no catalog is requested
  // twice.
  const ids = [...new Set(companyIds)];
  for (let start = 0; start < ids.length; start += catalogGroupSize) {
    const group = ids.slice(start, start + catalogGroupSize);
    const values = await Promise.all(
      group.map(async (id) => {
        // Caught per catalog, because one rejection would make `Promise.all` reject the whole
        // group. A failed read and a value that is not a map both become an empty catalog, which
        // later reads as not enabled.
        try {
          const value = await withTimeout(readCatalog(id), catalogReadMs);
          return isMap(value) ? value : {};
        } catch {
          return {};
        }
      }),
    );
    // `Promise.all` returns results in the order of its input, whichever read finishes first, so
    // the index pairs each value with its id.
    group.forEach((id, index) => catalogs.set(id, values[index] ?? {}));
  }
  return catalogs;
}

/** A product's price after its discount, as "4,500" whole dinars. */
export function favoritePrice(item: JsonMap): string {
  // A price that is not a number counts as 0. With 1,250,000 minor units and no discount the
  // result is "12,500".
  return shoppingMoney(
    shoppingDiscounted(
      typeof item.unitPriceMinor === 'number' ? item.unitPriceMinor : 0,
      item.discountPercent,
    ),
  );
}

/** The tree as the page's entries: the shops first, then the products, in stored order. */
export async function resolveFavorites(
  tree: unknown,
  readCatalog: (companyId: string) => Promise<unknown>,
): Promise<FavoriteEntry[]> {
  // `shoppingMap` turns a missing branch into an empty map, so a customer with only shops or only
  // products needs no special case.
  const root = shoppingMap(tree);
  const companies = shoppingMap(root.companies);
  const products = shoppingMap(root.products);
  const shopIds = safeKeys(companies);
  const productCompanyIds = safeKeys(products);
  // Products can belong to shops that are not favourites themselves, so those catalogs are added,
  // and the filter avoids listing a shop twice.
  const ids = [...shopIds, ...productCompanyIds.filter((id) => !shopIds.includes(id))];
  const catalogs = await readCatalogsInGroups(ids, readCatalog);

  const entries: FavoriteEntry[] = [];
  for (const companyId of shopIds) {
    const catalog = catalogs.get(companyId) ?? {};
    // Only an exact `true` counts as published. A failed read left an empty map here, so it takes
    // the same unavailable branch as an unpublished shop.
    if (catalog.enabled === true) {
      entries.push({
        kind: 'shop',
        companyId,
        active: true,
        title: typeof catalog.name === 'string' ? catalog.name : 'النشاط',
        subtitle: text(catalog.province) + ' — ' + text(catalog.area),
      });
    } else {
      entries.push({
        kind: 'shop',
        companyId,
        active: false,
        title: 'نشاط غير متاح',
        subtitle: 'غير منشور حاليًا أو تعذّر الاتصال',
      });
    }
  }
  for (const companyId of productCompanyIds) {
    const catalog = catalogs.get(companyId) ?? {};
    const items = shoppingMap(catalog.items);
    const saved = shoppingMap(products[companyId]);
    for (const itemId of safeKeys(saved)) {
      const binding = shoppingMap(saved[itemId]).nameBinding;
      const item = shoppingMap(items[itemId]);
      // The id alone is not enough: the current name must equal the name saved with the favourite.
      // A product saved as "Burger" and now called "Double burger" turns inactive. `available:
      // false` does not matter here; it only adds a note to the subtitle.
      const active =
        catalog.enabled === true &&
        Object.keys(item).length > 0 &&
        typeof item.name === 'string' &&
        item.name === binding;
      if (active) {
        entries.push({
          kind: 'product',
          companyId,
          itemId,
          active: true,
          title: item.name as string,
          subtitle:
            text(catalog.name) +
            ' — ' +
            favoritePrice(item) +
            ' د.ع' +
            (item.available === false ? ' — غير متوفر حاليًا' : ''),
        });
      } else {
        entries.push({
          kind: 'product',
          companyId,
          itemId,
          active: false,
          title: 'صنف غير متاح',
          subtitle: 'حُذف الصنف أو تعذّر الوصول إلى النشاط',
        });
      }
    }
  }
  return entries;
}

// ---------------------------------------------------------------------------------------------

export type FavoritesDb = {
  read: (path: string) => Promise<unknown>;
  /**
   * Returns the function that ends the listening.
   */
  listen: (path: string, onData: (value: unknown) => void, onError: (error: Error) => void) => () => void;
  set: (path: string, value: unknown) => Promise<void>;
  remove: (path: string) => Promise<void>;
};

/**
 * The three async members ask for the database inside the call, so creating this object does not
 * load it.
 */
export const favoritesDb: FavoritesDb = {
  read: async (path) => (await lazyRtdb()).dbRead(path),
  listen: lazyListen,
  set: async (path, value) => (await lazyRtdb()).dbSet(path, value),
  remove: async (path) => (await lazyRtdb()).dbRemove(path),
};

/**
 * `failed` means the check itself threw, so nothing is known about the account; `no` is a definite
 * answer.
 */
export type CustomerCheck = 'pending' | 'yes' | 'no' | 'failed';

export type FavoritesDeps = {
  db: FavoritesDb;
  currentUser: () => AuthUser | null;
  message: (text: string) => void;
};

function defaultDeps(): Omit<FavoritesDeps, 'message'> {
  return { db: favoritesDb, currentUser: () => authSession().currentUser() };
}

/** Runs the customer check once per state and keeps its answer. */
abstract class CustomerOnlyState<P> extends ScreenState<P> {
  /**
   * Read once in the constructor. A different account needs a new state object, as the paths keep
   * using this uid.
   */
  readonly uid: string | undefined;
  check: CustomerCheck = 'pending';
  protected readonly deps: FavoritesDeps;
  private checkStarted = false;

  constructor(props: P, deps: Partial<FavoritesDeps> & Pick<FavoritesDeps, 'message'>) {
    super(props);
    // Given deps are spread over the defaults, so tests can replace the database and user while
    // real callers pass only `message`.
    this.deps = { ...defaultDeps(), ...deps };
    this.uid = this.deps.currentUser()?.uid;
  }

  /**
   * Runs on each showing. If the answer is already yes, listening starts right away; otherwise
   * `answered` starts it later. `checkStarted` stops a second check, which also means a failed one
   * is not repeated by this object.
   */
  override initState(): void {
    if (this.check === 'yes') this.whenCustomer();
    if (this.checkStarted) return;
    this.checkStarted = true;
    customerFeaturesAllowed({
      currentUser: this.deps.currentUser,
      read: (path) => this.deps.db.read(path),
    }).then(
      (yes) => this.answered(yes ? 'yes' : 'no'),
      () => this.answered('failed'),
    );
  }

  /**
   * The answer is stored even when the state is not mounted, so the next `initState` finds it.
   * Listening must not start here in that case, as nothing is on screen to own it.
   */
  private answered(check: CustomerCheck): void {
    this.check = check;
    if (!this.mounted) return;
    this.setState();
    if (check === 'yes') this.whenCustomer();
  }

  /** Starts what a customer sees; called on each showing once the check said yes. */
  protected abstract whenCustomer(): void;
}

export type FavoriteButtonProps = { companyId: string; itemId?: string; productName?: string };

export const favoriteButtonFailedText = 'تعذّر تحديث المفضلة؛ تحقق من الاتصال وتوفر النشاط.';

/**
 * One heart for a shop, or for a product when `itemId` is given. The stored entry is the source of
 * truth: `toggle` only writes, and the listener sets `favorite`.
 */
export class CustomerFavoriteButtonState extends CustomerOnlyState<FavoriteButtonProps> {
  loaded = false;
  error = false;
  favorite = false;
  busy = false;

  /** The path of this shop or product; undefined when an id would not make a safe path. */
  get path(): string | undefined {
    const { companyId, itemId } = this.props;
    if (this.uid === undefined || !isSafeId(companyId)) return undefined;
    if (itemId === undefined || itemId === null) return favoriteShopPath(this.uid, companyId);
    return isSafeId(itemId) ? favoriteProductPath(this.uid, companyId, itemId) : undefined;
  }

  get shown(): boolean {
    return this.check === 'yes' && this.path !== undefined;
  }

  /**
   * Until the first value arrives the direction of a toggle is unknown, so the button stays
   * disabled; the same holds after a listener error.
   */
  get disabled(): boolean {
    return this.busy || !this.loaded || this.error;
  }

  protected whenCustomer(): void {
    const path = this.path;
    if (path === undefined) return;
    // `toggle` clears `busy` only while its attempt is current, so a write left over from an
    // earlier showing would otherwise keep the button disabled.
    this.busy = false;
    this.own(
      this.deps.db.listen(
        path,
        (value) =>
          this.setState(() => {
            this.loaded = true;
            this.error = false;
            // A saved shop is stored as `true` and a saved product as a map, so both forms count;
            // null means not saved.
            this.favorite = value === true || isMap(value);
          }),
        () => this.setState(() => (this.error = true)),
      ),
    );
  }

  /**
   * Removes a favourite or saves a new one. The path is taken before the write, and `busy` is set
   * before the first await, so a second click during the write returns early.
   */
  async toggle(): Promise<void> {
    const path = this.path;
    if (this.busy || this.disabled || path === undefined) return;
    const attempt = this.attempt();
    this.setState(() => (this.busy = true));
    try {
      if (this.favorite) await this.deps.db.remove(path);
      else if (this.props.itemId === undefined) await this.deps.db.set(path, true);
      else await this.deps.db.set(path, { nameBinding: this.props.productName ?? '' });
    } catch {
      // An outdated attempt stays silent, so no message appears for a write whose button has moved
      // on.
      if (attempt.current) this.deps.message(favoriteButtonFailedText);
    } finally {
      if (attempt.current) this.setState(() => (this.busy = false));
    }
  }
}

export const favoriteRemoveFailedText = 'تعذّرت إزالة العنصر من المفضلة.';

/**
 * Listens to the whole favourites tree and resolves it again on each change. The previous entries
 * stay visible until the newer resolution is ready.
 */
export class CustomerFavoritesScreenState extends CustomerOnlyState<object> {
  /** undefined until the first resolution is ready. */
  entries: FavoriteEntry[] | undefined;
  readError = false;
  /** Numbers the resolutions, so only the newest one is shown. */
  private resolution = 0;

  protected whenCustomer(): void {
    if (this.uid === undefined) return;
    this.own(
      this.deps.db.listen(
        favoritesPath(this.uid),
        (value) => {
          // A delivered value proves that reading works again, so the error is cleared before the
          // catalogs are fetched.
          this.setState(() => (this.readError = false));
          void this.resolve(value);
        },
        () => this.setState(() => (this.readError = true)),
      ),
    );
    // A resolution of an earlier showing can no longer land.
    this.own(() => this.resolution++);
  }

  private async resolve(tree: unknown): Promise<void> {
    // Each call takes the next number before its first await. If resolution 1 finishes after
    // resolution 2 has started, it finds 2 in the field and drops its result.
    const serial = ++this.resolution;
    const entries = await resolveFavorites(tree, (companyId) =>
      this.deps.db.read(`publicCatalogs/${companyId}`),
    );
    // A slower earlier resolution must not bring back a favourite removed since.
    if (serial !== this.resolution || !this.mounted) return;
    this.setState(() => (this.entries = entries));
  }

  /**
   * Leaves `entries` alone: the row disappears when the listener delivers the changed tree and it
   * has been resolved. After a failure the row therefore simply stays, with a message if the page
   * is still mounted.
   */
  async remove(entry: FavoriteEntry): Promise<void> {
    if (this.uid === undefined) return;
    const path =
      entry.kind === 'shop'
        ? favoriteShopPath(this.uid, entry.companyId)
        : favoriteProductPath(this.uid, entry.companyId, entry.itemId ?? '');
    try {
      await this.deps.db.remove(path);
    } catch {
      if (this.mounted) this.deps.message(favoriteRemoveFailedText);
    }
  }
}
