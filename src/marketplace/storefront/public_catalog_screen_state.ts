// One business's storefront: its published catalog read once and then followed, the popularity of
// its items, the clock-driven availability, the cart held on the page with its device copy, and the
// way to checkout through the customer check.

import { type AuthSession, type AuthUser, authSession } from '@/platform/auth/auth_session';
import { clock, withTimeout } from '@/platform/clock';
import { type JsonMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import {
  type CatalogItem,
  type CatalogItems,
  catalogItemOf,
  shoppingInt,
  shoppingMap,
} from '@/shared/catalog/shopping_options';
import { dbListen, dbRead } from '@/shared/database/tuvrel_rtdb';
import { ChangeCounter } from '@/ui/state/change_counter';
import { showMessage } from '@/ui/dialogs/messages';
import { type AttemptToken, ScreenState } from '@/ui/state/screen_state';
import { syncCartAgainstCatalogItems } from '@/marketplace/cart/cart_catalog_sync';
import { ownPresent } from '@/marketplace/cart/cart_values';
import {
  type CartLine,
  type CartLines,
  type CartQuantities,
  GuestCartStore,
  cartLineItemId,
} from '@/marketplace/cart/guest_cart_store';
import { type ReorderPreview, rebuildShoppingOrder } from '@/marketplace/cart/reorder_preview';
import { MarketplaceDiscovery, marketplaceFresh } from '@/marketplace/listing/marketplace_discovery';
import {
  type StorefrontCart,
  cartAdd,
  cartChange,
  cartCount,
  cartTotal,
  replaceEntries,
} from '@/marketplace/storefront/storefront_cart';
import {
  type MenuSection,
  PublicCatalog,
  menuFilterAll,
  menuSections,
  visibleMenuItems,
} from '@/marketplace/storefront/storefront_menu';
import { type CompanyStory, fetchPublicCompanyStories } from '@/marketplace/storefront/storefront_standins';

export const catalogReadTimeoutMs = 25_000;
export const customerReadTimeoutMs = 20_000;
export const storiesTimeoutMs = 15_000;
export const hoursRebuildMs = 30_000;

export const linkUnavailableText = 'الرابط غير متاح حاليًا، أو تعذّر الاتصال.';
export const catalogUnavailableText = 'الكتالوج غير متاح حاليًا.';
export const followingLostText = 'تعذّرت متابعة تحديث المنيو؛ تحقق من الاتصال وأعد التحديث.';
export const productReadFailedText = 'تعذّرت قراءة خيارات المنتج؛ حدّث الكتالوج.';
export const closedForOrdersText = 'النشاط مغلق للطلبات حالياً.';
export const reorderChangedText = 'تغيّر المنيو أثناء المراجعة؛ ارجع لطلبك وأعد تحميله لمراجعة التغيير.';
export const customerCheckFailedText =
  'تعذّر التحقق من حساب الزبون. أعد المحاولة؛ سلتك محفوظة محليًا على الجهاز.';
/** What the closing message names when the record itself went away: there is no label to trust. */
const unavailableLabel = 'مغلق حالياً';

export function closedWhileInCartText(label: string): string {
  return (
    'تغيّرت حالة النشاط إلى «' +
    label +
    '» أثناء وجود أصناف في السلة. يمكنك متابعة التصفح، لكن لا يمكن إرسال الطلب الآن.'
  );
}

export function closedCheckoutText(label: string): string {
  return 'لا يمكن إرسال الطلب الآن — النشاط ' + label + '. راجع المنيو لاحقًا أو أبقِ السلة حتى يُعاد الفتح.';
}

export interface PublicCatalogScreenProps {
  companyId: string;
  /** A copy of a past order's `items` (line key → `OrderLine`), offered again once. */
  reorderItems?: JsonMap;
  /** A catalog item to bring into view once. */
  itemId?: string;
}

export interface ProductPageInput {
  itemId: string;
  item: CatalogItem;
  businessName: string | undefined;
  open: boolean;
}

/** What the cart page is handed: the storefront's own maps and counter, never copies. */
export interface CartPageInput {
  shopName: string;
  quantities: CartQuantities;
  lines: CartLines;
  /** The visible catalog item behind a line key (empty when it is no longer shown). */
  itemOf: (lineKey: string) => CatalogItem;
  change: (lineKey: string, delta: number) => void;
  checkout: () => Promise<void>;
  revision: ChangeCounter;
  /** Whether the business took orders when the cart page was built; not updated later. */
  open: boolean;
}

/** What the checkout page is handed: copies taken when it opens. */
export interface CheckoutPageInput {
  companyId: string;
  /** The shop name shown as its heading. */
  name: string;
  /** Line key → the cart line with its quantity, in the order of the cart. */
  items: CartLines;
  /** The shop's stored shopping settings (the catalog's `shopping`), for the checkout's estimate. */
  shoppingSettings: JsonMap;
  /** The products total in minor units. */
  productsTotal: number;
  /** The owner's delivery fee by province, in minor units. */
  ownerDeliveryFeesMinor: OwnerDeliveryFees;
}

/** The preparation and delivery minutes of a shop's stored shopping settings. */
export type CheckoutTimes = { prepMinutes: number; deliveryMinutes: number };

/** The times of a stored shopping settings map; none when it holds no key at all. */
export function checkoutTimesFrom(value: unknown): CheckoutTimes | undefined {
  const settings = shoppingMap(value);
  if (Object.keys(settings).length === 0) return undefined;
  return {
    prepMinutes: shoppingInt(settings.prepMinutes),
    deliveryMinutes: shoppingInt(settings.deliveryMinutes),
  };
}

/** Province → the owner's delivery fee in minor units. */
export type OwnerDeliveryFees = Readonly<Record<string, number>>;

/** The owner's fees of a stored map: only number values can price a province. */
export function ownerDeliveryFeesFrom(value: unknown): OwnerDeliveryFees {
  return Object.fromEntries(
    Object.entries(shoppingMap(value)).filter(
      (entry): entry is [string, number] => typeof entry[1] === 'number',
    ),
  );
}

/** The pages and dialogs the storefront opens; the view gives the real ones, tests give fakes. */
export interface StorefrontPages {
  /** The product page; gives the chosen line with its quantity, or nothing. */
  openProduct(input: ProductPageInput): Promise<unknown>;
  openCart(input: CartPageInput): Promise<void>;
  /** The reorder dialog; true when the customer chose to load the lines. */
  confirmReorder(preview: ReorderPreview, open: boolean): Promise<boolean>;
  /**
   * The customer access page registered at start-up; gives true when the customer chose to return
   * to the menu. Fails when none is registered.
   */
  openCustomerAccess(): Promise<unknown>;
  /** The checkout page; gives true once the order was sent. */
  openCheckout(input: CheckoutPageInput): Promise<unknown>;
  openFavourites(): Promise<void>;
  openOrders(): Promise<void>;
}

export interface PublicCatalogDeps {
  read: (path: string) => Promise<unknown>;
  listen: (path: string, onValue: (value: unknown) => void, onError: (error: Error) => void) => () => void;
  fetchStories: (companyId: string) => Promise<CompanyStory[]>;
  auth: () => AuthSession;
  message: (text: string, durationMs: number) => void;
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  pages: StorefrontPages;
}

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else clock.setTimeout(fn, 0);
}

export const defaultPublicCatalogDeps: Omit<PublicCatalogDeps, 'pages'> = {
  read: (path) => dbRead(path),
  listen: (path, onValue, onError) => dbListen(path, (value) => onValue(value), onError),
  fetchStories: fetchPublicCompanyStories,
  auth: authSession,
  message: (text, durationMs) => showMessage(text, { durationMs }),
  afterFrame: nextFrame,
};

/** Each line as a map of its own. */
function copyLines(lines: Readonly<Record<string, object>>): CartLines {
  return Object.fromEntries(Object.entries(lines).map(([key, line]) => [key, { ...line }]));
}

export class PublicCatalogScreenState extends ScreenState<PublicCatalogScreenProps> {
  catalog: PublicCatalog | undefined;
  error: string | undefined;
  loading = true;
  stories: CompanyStory[] = [];
  /** The server's ordering summary, judged fresh or not at each use. */
  discovery: MarketplaceDiscovery = MarketplaceDiscovery.empty;
  /** The cart: the same keys in both maps, in the order of the cart. Shared with the cart page. */
  readonly quantities: CartQuantities = {};
  readonly lines: CartLines = {};
  readonly cartRevision = new ChangeCounter();
  filter: string = menuFilterAll;
  query = '';
  user: AuthUser | null = null;
  checkingCustomer = false;
  /** A page this storefront opened is still open: a second tap opens no other. */
  private pageOpen = false;
  private reorderOffered = false;
  private itemFocused = false;
  private cancelCatalog: (() => void) | undefined;
  private readonly deps: PublicCatalogDeps;

  constructor(
    props: PublicCatalogScreenProps,
    deps: Partial<PublicCatalogDeps> & Pick<PublicCatalogDeps, 'pages'>,
  ) {
    super(props);
    this.deps = { ...defaultPublicCatalogDeps, ...deps };
  }

  private get companyId(): string {
    return this.props.companyId;
  }

  private showUser(user: AuthUser | null): void {
    if (user !== this.user) this.setState(() => (this.user = user));
  }

  override initState(): void {
    const session = this.deps.auth();
    this.user = session.currentUser();
    this.own(
      session.userChanges(
        // The stream's first answer is mostly the user already read: no second drawing for it.
        (user) => this.showUser(user),
        () => this.showUser(null),
      ),
    );
    this.own(
      this.deps.listen(
        `marketplaceDiscovery/${this.companyId}`,
        (value) => this.setState(() => (this.discovery = MarketplaceDiscovery.from(value))),
        () => this.setState(() => (this.discovery = MarketplaceDiscovery.empty)),
      ),
    );
    void this.load();
    // Opening hours and freshness follow the clock; a rebuild re-reads them, nothing else.
    this.own(clock.setInterval(() => this.setState(), hoursRebuildMs));
    this.own(() => this.stopFollowing());
  }

  // ---- derived values, afresh at every use --------------------------------------------------

  /** The items customers may see (a pharmacy's restricted items left out). */
  get items(): CatalogItems {
    return this.catalog?.items ?? {};
  }

  get open(): boolean {
    if (this.error !== undefined) return false;
    return this.catalog !== undefined && this.catalog.open;
  }

  get availabilityLabel(): string {
    return this.catalog?.availabilityLabel ?? unavailableLabel;
  }

  popularQuantity(itemId: string): number {
    if (!marketplaceFresh(this.discovery.updatedAt, clock.now())) return 0;
    return this.discovery.quantityOf(itemId);
  }

  /** The catalog's name as text, or undefined. */
  get shopName(): string | undefined {
    return this.catalog?.name;
  }

  get menuSections(): MenuSection[] {
    return menuSections(
      visibleMenuItems(this.items, this.query, this.filter, (id) => this.popularQuantity(id)),
    );
  }

  get total(): number {
    return cartTotal(this.cart);
  }

  get count(): number {
    return cartCount(this.cart);
  }

  private get cart(): StorefrontCart {
    return { lines: this.lines, quantities: this.quantities };
  }

  // ---- menu ---------------------------------------------------------------------------------

  setQuery(text: string): void {
    this.setState(() => (this.query = text));
  }

  setFilter(filter: string): void {
    this.setState(() => (this.filter = filter));
  }

  // ---- loading and following ----------------------------------------------------------------

  private stopFollowing(): void {
    const cancel = this.cancelCatalog;
    this.cancelCatalog = undefined;
    cancel?.();
  }

  /** Reads the catalog, restores the device cart, fetches the stories, then follows the catalog. */
  async load(): Promise<void> {
    const token = this.attempt();
    this.stopFollowing();
    if (!token.current) return;
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    let failed = false;
    try {
      const value = await withTimeout(
        this.deps.read(`publicCatalogs/${this.companyId}`),
        catalogReadTimeoutMs,
      );
      if (!token.current) return;
      const catalog = PublicCatalog.from(value);
      if (!catalog) throw new Error('catalog not published');
      this.setState(() => {
        this.catalog = catalog;
        const focus = this.props.itemId;
        if (!this.itemFocused && focus !== undefined) {
          this.itemFocused = true;
          this.query = catalogItemOf(this.items, focus).name;
        }
      });
      await this.restoreLocalCart(token);
      if (!token.current) return;
      await this.loadStories(token);
      if (!token.current) return;
      this.follow(token);
    } catch {
      failed = true;
    } finally {
      if (token.current) this.finishLoad(failed);
    }
  }

  private async loadStories(token: AttemptToken): Promise<void> {
    try {
      const stories = await withTimeout(this.deps.fetchStories(this.companyId), storiesTimeoutMs);
      if (token.current) this.setState(() => (this.stories = stories));
    } catch {
      // Stories only decorate the header; the menu never waits for them beyond their time-out.
    }
  }

  private finishLoad(failed: boolean): void {
    this.setState(() => {
      if (failed) this.error = linkUnavailableText;
      this.loading = false;
    });
    if (this.error !== undefined || this.reorderOffered || this.props.reorderItems === undefined) return;
    this.reorderOffered = true;
    this.deps.afterFrame(() => {
      if (this.mounted) void this.offerReorder();
    });
  }

  private follow(token: AttemptToken): void {
    let live = true;
    const unsubscribe = this.deps.listen(
      `publicCatalogs/${this.companyId}`,
      (value) => {
        if (live && token.current) this.onCatalogEvent(value);
      },
      () => {
        if (!live || !token.current) return;
        live = false;
        this.setState(() => (this.error = followingLostText));
      },
    );
    this.cancelCatalog = () => {
      live = false;
      unsubscribe();
    };
  }

  private onCatalogEvent(value: unknown): void {
    const wasOpen = this.open;
    const hadLines = Object.keys(this.quantities).length > 0;
    let summary = '';
    this.setState(() => {
      const catalog = PublicCatalog.from(value);
      if (catalog) {
        this.catalog = catalog;
        this.error = undefined;
        // The items customers may see: an item a pharmacy restricted meanwhile leaves the cart too.
        const result = syncCartAgainstCatalogItems(
          catalog.items,
          { ...this.lines },
          {
            ...this.quantities,
          },
        );
        replaceEntries(this.quantities, result.quantities);
        replaceEntries(this.lines, result.lines);
        if (result.changed) {
          this.cartRevision.advance();
          summary = result.userSummary;
        }
      } else {
        this.error = catalogUnavailableText;
      }
    });
    if (summary !== '') {
      this.deps.afterFrame(() => {
        if (this.mounted) this.deps.message(summary, 4000);
      });
    }
    if (wasOpen && !this.open && hadLines) {
      const label = this.error !== undefined ? unavailableLabel : this.availabilityLabel;
      this.deps.afterFrame(() => {
        if (this.mounted) this.deps.message(closedWhileInCartText(label), 5000);
      });
    }
    this.persistLocalCart();
  }

  // ---- the cart -----------------------------------------------------------------------------

  private applyCart(next: StorefrontCart): void {
    replaceEntries(this.quantities, next.quantities);
    replaceEntries(this.lines, next.lines);
  }

  /** Stores the whole cart on the device without waiting; a failed store never touches the page. */
  persistLocalCart(): Promise<void> {
    return GuestCartStore.save(this.companyId, copyLines(this.lines), { ...this.quantities }).catch(
      () => undefined,
    );
  }

  /** Replaces the cart by its re-check against `items`, silently. */
  pruneCartAgainstCatalog(items: CatalogItems): void {
    const result = syncCartAgainstCatalogItems(items, { ...this.lines }, { ...this.quantities });
    this.applyCart({ lines: result.lines, quantities: result.quantities });
    if (result.changed) this.cartRevision.advance();
  }

  /** Takes the device's cart when the page has none yet; a failed read fails the load. */
  async restoreLocalCart(token: AttemptToken): Promise<void> {
    if (Object.keys(this.quantities).length > 0 || this.catalog === undefined) return;
    const stored = await GuestCartStore.load(this.companyId);
    if (!stored || !token.current) return;
    this.setState(() => {
      this.applyCart(stored);
      this.pruneCartAgainstCatalog(this.items);
    });
    await this.persistLocalCart();
  }

  /** The add step of a product card: the product page, then the cart's own checks. */
  async choose(itemId: string, item: CatalogItem): Promise<void> {
    if (!item.available) return;
    let answer: unknown;
    try {
      answer = await this.onePage(() =>
        this.deps.pages.openProduct({
          itemId,
          item,
          businessName: this.shopName,
          open: this.open,
        }),
      );
    } catch {
      if (this.mounted) this.deps.message(productReadFailedText, 4000);
      return;
    }
    if (answer === undefined || answer === null || !this.mounted) return;
    if (!this.open) {
      this.deps.message(closedForOrdersText, 4000);
      return;
    }
    const outcome = cartAdd(this.cart, itemId, catalogItemOf(this.items, itemId), answer, clock.now());
    if (!outcome.ok) {
      this.deps.message(outcome.message, 4000);
      return;
    }
    this.setState(() => this.applyCart(outcome.cart));
    this.cartRevision.advance();
    void this.persistLocalCart();
  }

  /** The cart page's one change: a signed delta on a line. */
  change(lineKey: string, delta: number): void {
    this.setState(() => this.applyCart(cartChange(this.cart, lineKey, delta)));
    this.cartRevision.advance();
    void this.persistLocalCart();
  }

  /** Opens the cart page over the storefront and waits until it closes. */
  async cartReview(): Promise<void> {
    await this.onePage(() => this.openCartPage());
  }

  /** The app bar's favourites page. */
  openFavourites(): Promise<void> {
    return this.onePage(() => this.deps.pages.openFavourites());
  }

  /** The app bar's orders page. */
  openOrders(): Promise<void> {
    return this.onePage(() => this.deps.pages.openOrders());
  }

  /** Opens a page unless one this storefront opened is still open; undefined when it opened none. */
  private async onePage<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.pageOpen) return undefined;
    this.pageOpen = true;
    try {
      return await open();
    } finally {
      this.pageOpen = false;
    }
  }

  private openCartPage(): Promise<void> {
    return this.deps.pages.openCart({
      shopName: this.shopName ?? 'النشاط',
      quantities: this.quantities,
      lines: this.lines,
      itemOf: (lineKey) => catalogItemOf(this.items, cartLineItemId(ownPresent(this.lines, lineKey))),
      change: (lineKey, delta) => this.change(lineKey, delta),
      checkout: () => this.checkout(),
      revision: this.cartRevision,
      open: this.open,
    });
  }

  /** What the checkout page receives: each line with its quantity from the cart, without `_choice`. */
  checkoutInput(): CheckoutPageInput {
    const items: CartLines = {};
    for (const [key, quantity] of Object.entries(this.quantities)) {
      const line: CartLine = { ...shoppingMap(ownPresent(this.lines, key)), quantity };
      delete line._choice;
      items[key] = line;
    }
    return {
      companyId: this.companyId,
      name: this.shopName ?? 'النشاط',
      items,
      shoppingSettings: this.catalog?.shopping ?? {},
      productsTotal: this.total,
      ownerDeliveryFeesMinor: ownerDeliveryFeesFrom(this.catalog?.ownerDeliveryFeesMinor),
    };
  }

  /** The cart's way to an order: an open business, then a ready customer, then the checkout page. */
  async checkout(): Promise<void> {
    if (!this.open) {
      if (this.mounted) this.deps.message(closedCheckoutText(this.availabilityLabel), 4000);
      return;
    }
    const ready = await this.openCustomerAccess({ forCheckout: true });
    if (!ready || !this.mounted || Object.keys(this.quantities).length === 0) return;
    const answer = await this.deps.pages.openCheckout(this.checkoutInput());
    // Only a sent order empties the cart; going back or a failed send keeps it here and on the device.
    if (answer !== true || !this.mounted) return;
    this.setState(() => this.applyCart({ lines: {}, quantities: {} }));
    this.cartRevision.advance();
    void GuestCartStore.clear(this.companyId).catch(() => undefined);
  }

  /**
   * The customer check, one at a time: a ready customer on the way to checkout passes at once;
   * everyone else goes through the access page and is checked again on return.
   */
  async openCustomerAccess(options: { forCheckout?: boolean } = {}): Promise<boolean> {
    if (this.checkingCustomer) return false;
    this.setState(() => (this.checkingCustomer = true));
    try {
      if (options.forCheckout === true && (await this.customerReady())) return true;
      if (!this.mounted) return false;
      const answer = await this.deps.pages.openCustomerAccess();
      return this.mounted && answer === true ? await this.customerReady() : false;
    } catch {
      if (this.mounted) this.deps.message(customerCheckFailedText, 4000);
      return false;
    } finally {
      // Cleared even when the page is gone, so a page shown again never keeps its controls disabled.
      this.checkingCustomer = false;
      this.setState();
    }
  }

  /**
   * Whether the signed-in person may order now: a verified e-mail, the customer role, no block and a
   * complete profile. A read error or time-out is raised.
   */
  async customerReady(): Promise<boolean> {
    const session = this.deps.auth();
    const user = session.currentUser();
    if (user === null || !user.emailVerified) return false;
    const uid = user.uid;
    if (!isSafeId(uid)) throw new Error('unexpected account id');
    const role = await withTimeout(this.deps.read(`accounts/${uid}/role`), customerReadTimeoutMs);
    if (role !== 'customer') return false;
    // The profile rules arrive with the first check, not with the menu's first screen.
    const [[profile, block], { _catalogProfileComplete }] = await Promise.all([
      withTimeout(
        Promise.all([this.deps.read(`customerProfiles/${uid}`), this.deps.read(`customerBlocks/${uid}`)]),
        customerReadTimeoutMs,
      ),
      import('@/marketplace/customer_access/catalog_customer_readiness'),
    ]);
    // Someone else signed in during the reads: these facts are not theirs.
    if (session.currentUser()?.uid !== uid) return false;
    // Only a stored true blocks.
    if (block === true) return false;
    return _catalogProfileComplete(profile, user.email);
  }

  /** The account control: with lines and no one signed in it leads to checkout. */
  async accountControl(): Promise<void> {
    if (this.user === null && Object.keys(this.quantities).length > 0) await this.checkout();
    else await this.openCustomerAccess();
  }

  /** Offers the lines of a past order again, rebuilt at today's prices, once per page. */
  async offerReorder(): Promise<void> {
    const pastItems = this.props.reorderItems;
    if (pastItems === undefined) return;
    const preview = rebuildShoppingOrder(pastItems, this.items);
    const accepted = await this.deps.pages.confirmReorder(preview, this.open);
    if (!accepted || !this.mounted) return;
    const again = rebuildShoppingOrder(pastItems, this.items);
    if (JSON.stringify(again.lines) !== JSON.stringify(preview.lines)) {
      this.deps.message(reorderChangedText, 4000);
      return;
    }
    const quantities = Object.fromEntries(
      Object.entries(preview.lines).map(([key, line]) => [key, Math.trunc(line.quantity)]),
    );
    this.setState(() => this.applyCart({ lines: copyLines(preview.lines), quantities }));
    this.cartRevision.advance();
    void this.persistLocalCart();
    await this.cartReview();
  }
}
