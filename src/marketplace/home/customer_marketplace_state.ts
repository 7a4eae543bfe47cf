import { CourierPushService } from '@/shared/push/courier_push';
import { type AuthUser, authSession } from '@/platform/auth/auth_session';
import { clock } from '@/platform/clock';
import { DeliveryPoint, nearestIraqProvince } from '@/shared/location/delivery_location';
import { isSafeId } from '@/shared/values/safe_id';
import { shoppingMap } from '@/shared/catalog/shopping_options';
import { dbListen, dbRead } from '@/shared/database/tuvrel_rtdb';
import { type GuestCartSummary, GuestCartStore } from '@/marketplace/cart/guest_cart_store';
import {
  type MarketplaceListing,
  type MarketplaceRow,
  allCategories,
  allProvinces,
  marketplaceEntries,
  marketplaceListing,
  marketplacePageStep,
} from '@/marketplace/home/marketplace_listing';
import { showMessage } from '@/ui/dialogs/messages';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { type AttemptToken, ScreenState } from '@/ui/state/screen_state';

export const provinceReadFailedText = 'تعذّر قراءة محافظتك؛ يمكنك اختيارها من القائمة.';
export const ordersLoginText = 'سجّل الدخول لمتابعة طلباتك.';
export const accountLoginText = 'سجّل الدخول لإدارة حسابك.';
export const emptyCartText = 'السلة فارغة. اختر مطعماً وأضف منتجات؛ تبقى محفوظة على هذا الجهاز.';
export const noAddressesText = 'أضف عنوانًا ونقطة خريطة من «عناويني» أولًا.';
export const addressesFailedText = 'تعذّر تحميل العناوين. أعد المحاولة.';

export const marketplaceTabs = { home: 0, search: 1, orders: 2, account: 3 } as const;

/** What a choice in the browse location sheet asks for. */
export type BrowseLocationChoice = { kind: 'map' } | { kind: 'saved' } | { kind: 'province'; name: string };

/** A saved address as the browse choice lists it. */
export type SavedBrowseAddress = {
  uid: string;
  line: string;
  point: DeliveryPoint | undefined;
  province: string;
};

export type AccountAction = 'profile' | 'addresses' | 'favorites' | 'admin' | 'logout';

/** The pages, sheets and dialogs the home opens; the view supplies them with its navigator. */
export interface MarketplaceHomePages {
  locationSheet(options: { province: string; signedIn: boolean }): Promise<BrowseLocationChoice | undefined>;
  mapPicker(start: DeliveryPoint | undefined): Promise<DeliveryPoint | undefined>;
  savedAddressDialog(addresses: SavedBrowseAddress[]): Promise<SavedBrowseAddress | undefined>;
  savedCartsSheet(summaries: GuestCartSummary[]): Promise<string | undefined>;
  categoriesSheet(current: string): Promise<string | undefined>;
  /** Resolves when the storefront closes. */
  storefront(companyId: string, itemId: string | undefined): Promise<unknown>;
  /** Resolves when the opened page closes. */
  accountPage(action: Exclude<AccountAction, 'logout'>): Promise<unknown>;
  /** After the next frame, when still shown. */
  focusSearch(): void;
  blurSearch(): void;
}

export interface MarketplaceHomeDeps {
  currentUser(): AuthUser | null;
  /** One read, no time-out. */
  read(path: string): Promise<unknown>;
  listen(path: string, onData: (value: unknown) => void, onError: (error: Error) => void): () => void;
  cartSummaries(): Promise<GuestCartSummary[]>;
  signOut(): Promise<void>;
  message(text: string): void;
  /** Runs `show` once the page that replaces this one is in place (after the current turn). */
  afterPageChange(show: () => void): void;
  now(): number;
}

const defaultDeps: MarketplaceHomeDeps = {
  currentUser: () => authSession().currentUser(),
  // No time-out: the home waits as long as the database does.
  read: (path) => dbRead(path),
  listen: (path, onData, onError) => dbListen(path, (value) => onData(value), onError),
  cartSummaries: () => GuestCartStore.summaries(),
  signOut: () => CourierPushService.instance.signOut(),
  message: (text) => showMessage(text),
  afterPageChange: (show) => void clock.setTimeout(show, 0),
  now: () => clock.now(),
};

export type CustomerMarketplaceProps = {
  guest: boolean;
  onLogin?: () => void;
  pages: MarketplaceHomePages;
};

/** What a back press does on the home: leave it, close an order page, go to the first tab, or nothing. */
export type MarketplaceBack = 'leave' | 'ordersBack' | 'firstTab' | 'stay';

export function marketplaceBack(tab: number, ordersCanGoBack: boolean): MarketplaceBack {
  if (tab === marketplaceTabs.orders && ordersCanGoBack) return 'ordersBack';
  if (tab !== marketplaceTabs.home) return 'firstTab';
  return ordersCanGoBack ? 'stay' : 'leave';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A saved address as the browse dialog lists it: label — area, and a note when it has no point. */
export function savedBrowseAddress(row: MarketplaceRow): SavedBrowseAddress {
  const point = DeliveryPoint.from(row['location']);
  const line =
    text(row['label']) + ' — ' + text(row['area']) + (point === undefined ? ' (دون نقطة خريطة)' : '');
  return { uid: row.uid, line, point, province: text(row['province']) };
}

/** Whether the browse location comes from the account's profile (a verified account), not the default. */
function readsProfileLocation(user: AuthUser | null): user is AuthUser {
  return user !== null && user.emailVerified;
}

/** The customers' and guests' home: four tabs, the browse location, saved carts and account actions. */
export class CustomerMarketplaceState extends ScreenState<CustomerMarketplaceProps> {
  query = '';
  province = allProvinces;
  category = allCategories;
  filter = 'الكل';
  loadingLocation = true;
  locationNotice: string | undefined;
  browsePoint: DeliveryPoint | undefined;
  visibleCount = marketplacePageStep;
  tab: number = marketplaceTabs.home;
  cartCount = 0;
  ordersOpened = false;

  /** undefined until the first value; null when the node is absent. */
  businesses: unknown = undefined;
  businessesArrived = false;
  businessesError = false;
  discovery: unknown = undefined;
  discoveryError = false;

  /** The orders tab's own page stack, made at its first visit. */
  ordersStack: NavigatorController | undefined;

  private readonly deps: MarketplaceHomeDeps;
  private started = false;
  private streamsWanted = false;
  private showing = 0;
  private readonly serials = new Map<string, number>();

  constructor(props: CustomerMarketplaceProps, deps: Partial<MarketplaceHomeDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
    // Without a verified account the browse location needs no read: the first drawing already has it.
    if (!readsProfileLocation(this.deps.currentUser())) this.loadingLocation = false;
  }

  override initState(): void {
    this.showing++;
    this.ordersStack?.mount();
    this.own(() => this.ordersStack?.dispose());
    // A read cut short by the end of an earlier showing runs again; the carts may have changed meanwhile.
    if (!this.started || this.loadingLocation) void this.loadLocation();
    this.started = true;
    void this.refreshCart();
    if (this.streamsWanted) this.listenStreams();
  }

  /** A token of one kind of work: a newer one of the same kind, or the end of the showing, ends it. */
  private begin(kind: string): AttemptToken {
    const serial = (this.serials.get(kind) ?? 0) + 1;
    this.serials.set(kind, serial);
    const showing = this.showing;
    const isCurrent = () => this.mounted && this.showing === showing && this.serials.get(kind) === serial;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  get isGuest(): boolean {
    return this.props.guest || this.deps.currentUser() === null;
  }

  get ordersCanGoBack(): boolean {
    return this.ordersStack?.canPop() ?? false;
  }

  /** The orders stack, made once by the view with its first page. */
  ordersStackFor(make: () => NavigatorController): NavigatorController {
    this.ordersStack ??= make();
    return this.ordersStack;
  }

  /** The listing of the current values and choices. */
  listing(): MarketplaceListing {
    return marketplaceListing(
      marketplaceEntries(this.businesses),
      this.discoveryError ? {} : this.discovery,
      {
        query: this.query,
        province: this.province,
        category: this.category,
        filter: this.filter,
        browsePoint: this.browsePoint,
        visibleCount: this.visibleCount,
      },
      this.deps.now(),
    );
  }

  // ---- location -------------------------------------------------------------------------------

  /** The browse province from the profile of a verified user; everyone else browses all provinces. */
  async loadLocation(): Promise<void> {
    const token = this.begin('location');
    const user = this.deps.currentUser();
    if (!readsProfileLocation(user)) {
      this.locationLoaded(token, () => {
        this.province = allProvinces;
        this.locationNotice = undefined;
      });
      return;
    }
    try {
      const profile = await this.deps.read(`customerProfiles/${user.uid}`);
      const province = text(shoppingMap(profile)['province']);
      this.locationLoaded(token, () => {
        this.province = province.trim() === '' ? allProvinces : province;
        this.locationNotice = undefined;
      });
    } catch {
      this.locationLoaded(token, () => {
        this.locationNotice = provinceReadFailedText;
      });
    }
  }

  private locationLoaded(token: AttemptToken, change: () => void): void {
    if (!token.current) return;
    const drawn = { loading: this.loadingLocation, province: this.province, notice: this.locationNotice };
    change();
    this.loadingLocation = false;
    // Nothing new to draw (a guest's first showing has these already): no second drawing of the page.
    if (drawn.loading || drawn.province !== this.province || drawn.notice !== this.locationNotice) {
      this.setState();
    }
    if (!this.streamsWanted) {
      this.streamsWanted = true;
      this.listenStreams();
    }
  }

  private listenStreams(): void {
    this.own(
      this.deps.listen(
        'marketplaceBusinesses',
        (value) =>
          this.setState(() => {
            this.businesses = value;
            this.businessesArrived = true;
            this.businessesError = false;
          }),
        () => this.setState(() => (this.businessesError = true)),
      ),
    );
    this.own(
      this.deps.listen(
        'marketplaceDiscovery',
        (value) =>
          this.setState(() => {
            this.discovery = value;
            this.discoveryError = false;
          }),
        () => this.setState(() => (this.discoveryError = true)),
      ),
    );
  }

  /** The browse location sheet and what its choice asks for. */
  async chooseLocation(): Promise<void> {
    const choice = await this.props.pages.locationSheet({ province: this.province, signedIn: !this.isGuest });
    if (!this.mounted || choice === undefined) return;
    switch (choice.kind) {
      case 'map': {
        const point = await this.props.pages.mapPicker(this.browsePoint);
        if (!this.mounted || point === undefined) return;
        this.setState(() => {
          this.browsePoint = point;
          this.province = nearestIraqProvince(point);
          this.visibleCount = marketplacePageStep;
        });
        return;
      }
      case 'saved':
        await this.chooseSavedAddress();
        return;
      case 'province':
        this.setState(() => {
          this.province = choice.name;
          this.browsePoint = undefined;
          this.visibleCount = marketplacePageStep;
        });
    }
  }

  /** Browses from one of the signed-in user's saved addresses; the page of cards stays as it is. */
  async chooseSavedAddress(): Promise<void> {
    try {
      const user = this.deps.currentUser();
      if (user === null) throw new Error('no signed-in user');
      const value = await this.deps.read(`customerAddresses/${user.uid}`);
      if (!this.mounted) return;
      const addresses = marketplaceEntries(value).map(savedBrowseAddress);
      if (addresses.length === 0) {
        this.deps.message(noAddressesText);
        return;
      }
      const chosen = await this.props.pages.savedAddressDialog(addresses);
      const point = chosen?.point;
      if (!this.mounted || chosen === undefined || point === undefined) return;
      this.setState(() => {
        this.browsePoint = point;
        this.province = chosen.province.trim() === '' ? allProvinces : chosen.province;
      });
    } catch {
      if (this.mounted) this.deps.message(addressesFailedText);
    }
  }

  // ---- listing choices ------------------------------------------------------------------------

  setQuery(query: string): void {
    this.setState(() => {
      this.query = query;
      this.visibleCount = marketplacePageStep;
    });
  }

  setCategory(category: string): void {
    this.setState(() => {
      this.category = category;
      this.visibleCount = marketplacePageStep;
    });
  }

  async chooseCategory(): Promise<void> {
    const chosen = await this.props.pages.categoriesSheet(this.category);
    if (chosen !== undefined && this.mounted) this.setCategory(chosen);
  }

  /** A chip; "الأقرب" first asks for a point when there is none, and stays off without one. */
  async chooseChip(chip: string): Promise<void> {
    if (chip === 'الأقرب' && this.browsePoint === undefined) {
      await this.chooseLocation();
      if (!this.mounted || this.browsePoint === undefined) return;
    }
    this.setState(() => {
      this.filter = chip;
      this.visibleCount = marketplacePageStep;
    });
  }

  showMore(): void {
    this.setState(() => (this.visibleCount += marketplacePageStep));
  }

  // ---- tabs and sign-in -----------------------------------------------------------------------

  /** The home holds the back button while it must not close (the rule of `marketplaceBack`). */
  backWanted(): boolean {
    return marketplaceBack(this.tab, this.ordersCanGoBack) !== 'leave';
  }

  /** Serves a Back the home holds: an order page closes, another tab goes home, home stays. */
  serveBack(): void {
    switch (marketplaceBack(this.tab, this.ordersCanGoBack)) {
      case 'ordersBack':
        this.ordersStack?.pop();
        return;
      case 'firstTab':
        this.selectTab(marketplaceTabs.home);
        return;
      default:
        return;
    }
  }

  selectTab(index: number): void {
    if (this.isGuest && (index === marketplaceTabs.orders || index === marketplaceTabs.account)) {
      this.requireLogin(index === marketplaceTabs.orders ? ordersLoginText : accountLoginText);
      return;
    }
    this.setState(() => {
      this.tab = index;
      if (index === marketplaceTabs.orders) this.ordersOpened = true;
    });
    if (index === marketplaceTabs.search) this.props.pages.focusSearch();
    else this.props.pages.blurSearch();
  }

  /** For a guest: the message, then the way to sign in. Nothing for a signed-in user. */
  requireLogin(message?: string): void {
    if (!this.isGuest) return;
    const onLogin = this.props.onLogin;
    if (onLogin === undefined) {
      if (message !== undefined && this.mounted) this.deps.message(message);
      return;
    }
    onLogin();
    // The gate puts its sign-in page in this one's place, and a message of this page would go with
    // it: the message is raised once the sign-in page shows.
    if (message !== undefined) this.deps.afterPageChange(() => this.deps.message(message));
  }

  // ---- carts and storefronts ------------------------------------------------------------------

  private static total(summaries: readonly GuestCartSummary[]): number {
    return summaries.reduce((sum, summary) => sum + summary.count, 0);
  }

  /** A count the page already shows draws nothing again (each showing reads the carts). */
  private showCartCount(count: number): void {
    if (count !== this.cartCount) this.setState(() => (this.cartCount = count));
  }

  /** Counts the pieces of every cart saved on the device; a newer count replaces an older one. */
  async refreshCart(): Promise<void> {
    const token = this.begin('cart');
    try {
      const summaries = await this.deps.cartSummaries();
      if (token.current) this.showCartCount(CustomerMarketplaceState.total(summaries));
    } catch {
      // An unreadable store leaves the count as it was.
    }
  }

  /** The cart buttons: no cart sends to the search, one opens its storefront, several offer a choice. */
  async openSavedCart(): Promise<void> {
    const token = this.begin('cart');
    let summaries: GuestCartSummary[];
    try {
      summaries = await this.deps.cartSummaries();
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (token.current) this.showCartCount(CustomerMarketplaceState.total(summaries));
    if (summaries.length === 0) {
      this.deps.message(emptyCartText);
      this.selectTab(marketplaceTabs.search);
      return;
    }
    const companyId =
      summaries.length === 1 ? summaries[0]!.companyId : await this.props.pages.savedCartsSheet(summaries);
    if (companyId === undefined || !this.mounted) return;
    await this.props.pages.storefront(companyId, undefined);
    if (this.mounted) void this.refreshCart();
  }

  /** Opens a business's storefront, on one of its products when given; counts the carts after. */
  async open(companyId: string, item?: string): Promise<void> {
    await this.props.pages.storefront(companyId, isSafeId(item) ? item : undefined);
    if (this.mounted) void this.refreshCart();
  }

  // ---- account --------------------------------------------------------------------------------

  async accountAction(action: AccountAction): Promise<void> {
    if (action === 'logout') {
      try {
        await this.deps.signOut();
      } catch {
        // The page stays; the person may try again.
      }
      return;
    }
    await this.props.pages.accountPage(action);
    if (!this.mounted) return;
    // The browse province follows a saved profile; the browse point stays.
    if (action === 'profile') void this.loadLocation();
    void this.refreshCart();
  }
}

export type MarketplaceAdminFlagDeps = Pick<MarketplaceHomeDeps, 'currentUser' | 'listen'>;

/** The account tab's administrator flag, followed only while the tab shows. */
export class MarketplaceAdminFlagState extends ScreenState<object> {
  admin = false;
  private readonly deps: MarketplaceAdminFlagDeps;

  constructor(props: object = {}, deps: Partial<MarketplaceAdminFlagDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  override initState(): void {
    const user = this.deps.currentUser();
    if (user === null) return;
    this.own(
      this.deps.listen(
        `platformAdmins/${user.uid}`,
        (value) => this.setState(() => (this.admin = value === true)),
        () => this.setState(() => (this.admin = false)),
      ),
    );
  }
}
