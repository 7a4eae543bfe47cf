/**
 * The menu screen's state: reads the company's catalog nodes together, builds the cards, keeps the
 * current in-store order in memory and opens the pages around the catalog.
 */
import {
  type CurrentOrder,
  type OrderItem,
  type _Food,
  _imageKey,
  changedOrder,
  menuFoods,
  orderCount,
  orderItems,
  orderLines,
  orderTotalMinor,
} from '@/catalog_tools/menu_screen/menu_catalog_rules';
import { priceMinor } from '@/catalog_tools/publish/catalog_publish';
import { storedShoppingSettings } from '@/catalog_tools/settings/shopping_settings_rules';
import type { ProductSettingsScreenProps } from '@/catalog_tools/settings/shopping_settings_screen_state';
import type { AuthSession } from '@/platform/auth/auth_session';
import { clock, withTimeout } from '@/platform/clock';
import { isRestaurantProfile } from '@/shared/companies/business_categories';
import { databaseErrorCode } from '@/shared/database/database_error_code';
import {
  facebookMenuShareUri,
  publicMenuLinkForCompany,
  publicMenuShareText,
  whatsAppMenuShareUri,
} from '@/shared/catalog/public_menu_link';
import { type ShoppingSettings, shoppingOpen } from '@/shared/catalog/shopping_options';
import { ScreenState } from '@/ui/state/screen_state';

/**
 * Limits the joint wait for the seven reads; when it runs out, the load ends like any other
 * failure.
 */
export const loadTimeoutMs = 20_000;
/**
 * An opening or closing can show on an idle screen up to 30 s late. _change and confirm check the
 * hours at the moment they are called, so they do not depend on this redraw.
 */
export const redrawMs = 30_000;

export const signInText = 'سجّل الدخول بحساب مؤكّد.';
export const loadFailedText = 'تعذّر تحميل الكتالوج. تحقق من الإنترنت ثم حاول مجددًا.';
export const loadFailedCodeText = (code: string) => 'تعذّر تحميل الكتالوج (' + code + ').';
export const copiedText = 'تم نسخ رابط المنيو.';
export const whatsAppFailedText = 'تعذّر فتح واتساب. انسخ الرابط.';
export const facebookFailedText = 'تعذّر فتح فيسبوك. انسخ الرابط.';
export const closedNowText = 'استقبال الطلبات متوقف حاليًا.';
export const orderSavedText = 'تم حفظ الطلب، ويمكن متابعته في قيد التجهيز';

/** What the photo dialog gives back when a photo was saved. */
export type PhotoResult = { url: string; bytes: Uint8Array | null };

/** The photo dialog's inputs for one card. */
export type PhotoRequest = {
  company: string;
  /**
   * Derived from the item's name, so cards with equal names get equal keys.
   */
  imageKey: string;
  itemName: string;
  url: string;
  bytes: Uint8Array | null;
  /**
   * photoSaved finds the card by this id, not by imageKey, so a namesake's card is left alone.
   */
  itemId: string;
};

/** The pages the screen opens on top of itself; each settles when it closes, with its result. */
export interface MenuCatalogPages {
  hours(company: string): Promise<unknown>;
  workspace(flags: { manual: boolean; social: boolean }): Promise<unknown>;
  orders(): Promise<unknown>;
  options(props: ProductSettingsScreenProps): Promise<unknown>;
  /**
   * The order counts as saved only when this settles with exactly true.
   */
  checkout(props: { items: Record<string, OrderItem>; restaurant: boolean }): Promise<unknown>;
}

export type MenuCatalogDeps = {
  /**
   * A function called at each use, so the state sees whichever session is current then.
   */
  session: () => AuthSession;
  read: (path: string) => Promise<unknown>;
  message: (text: string, tone: 'success' | 'error') => void;
  copy: (text: string) => Promise<boolean>;
  launch: (url: string) => Promise<boolean>;
  pages: MenuCatalogPages;
};

/** The seven nodes under `companies/<uid>/`, read together. */
const readNodes = [
  'menuWorkspace/approved/items',
  'menuImages',
  'profile/activity',
  'menuUploads',
  'productSettings',
  'shoppingSettings',
  'profile/categoryId',
] as const;

/**
 * Missing nodes become an empty string and other values their text, so activity and categoryId are
 * strings after a load.
 */
const asText = (value: unknown) => (value == null ? '' : String(value));

/**
 * Has two modes after the first showing: without a verified user it stays at the sign-in error
 * with ready false, otherwise ready is true and the catalog loads. Loading and failing go through
 * _load; the order, sheet, share and photo fields change by user action in between. Fields are
 * changed inside setState so that subscribers redraw.
 */
export class MenuCatalogScreenState extends ScreenState<object> {
  loading = true;
  /**
   * Means a verified user was found, not that the catalog has loaded; loading and error tell that.
   */
  ready = false;
  error: string | undefined;
  foods: _Food[] = [];
  /**
   * Quantities by food id. The map is replaced instead of changed in place, which lets _change
   * detect a real change by comparing references.
   */
  order: CurrentOrder = new Map();
  activity = '';
  categoryId = '';
  /** The opening hours, read by `shoppingOpen` at each use. */
  shopping: ShoppingSettings = {};
  sheetOpen = false;
  shareOpen = false;
  /** The card whose photo dialog is shown. */
  photo: PhotoRequest | undefined;
  /**
   * Taken once, at the first showing, and used for the read paths and for the company passed to
   * the pages.
   */
  private uid: string | undefined;
  /**
   * initState can run again when the screen is shown again; this keeps the user check and the
   * first load to one run.
   */
  private started = false;

  constructor(private readonly deps: MenuCatalogDeps) {
    super({});
  }

  override initState(): void {
    if (!this.started) {
      this.started = true;
      const user = this.deps.session().currentUser();
      // An unconfirmed email counts the same as no user: no reads and no redraw timer.
      if (!user || !user.emailVerified) {
        this.setState(() => {
          this.loading = false;
          this.error = signInText;
        });
        return;
      }
      this.uid = user.uid;
      this.ready = true;
      // Not awaited; _load turns its own failures into the error field.
      void this._load();
    } else if (this.ready && this.loading) {
      // A showing that ended mid-load dropped that load's answer: this one reads again.
      void this._load();
    }
    // Reached on each showing, so a screen that stopped at the sign-in error also stays without a
    // timer when shown again.
    if (!this.ready) return;
    // Only redraws, so the open or closed state follows the clock.
    this.own(clock.setInterval(() => this.setState(), redrawMs));
  }

  get company(): string {
    return this.uid ?? '';
  }

  get restaurant(): boolean {
    return isRestaurantProfile({ activity: this.activity, categoryId: this.categoryId });
  }

  get catalogTitle(): string {
    return this.restaurant ? 'المنيو' : 'كتالوج المنتجات والخدمات';
  }

  get ordersOpen(): boolean {
    return shoppingOpen(this.shopping);
  }

  /**
   * Uses the uid of the current session, not the stored one. Without a link, _shareMenu, shareOn
   * and _copyMenuLink do nothing.
   */
  get menuLink(): string | undefined {
    return publicMenuLinkForCompany(this.deps.session().currentUser()?.uid);
  }

  get count(): number {
    return orderCount(this.order);
  }

  get totalMinor(): number {
    return orderTotalMinor(this.foods, this.order);
  }

  get lines() {
    return orderLines(this.foods, this.order);
  }

  /**
   * Takes a token, shows loading, refreshes the sign-in token, reads the nodes together, builds
   * the cards and then commits everything in one setState. A failure changes only loading and
   * error, so earlier cards and the current order stay in place.
   */
  async _load(): Promise<void> {
    const uid = this.uid;
    if (!this.ready || uid === undefined) return;
    // A later _load makes this token stale. It is checked after the waiting, both on success and
    // on failure, so an older load can neither overwrite newer cards nor show its error over them.
    const token = this.attempt();
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      // Passing true forces a new sign-in token before the reads begin; if that fails, the load
      // fails.
      await this.deps.session().idToken(true);
      // The names follow the order of readNodes. Reordering one without the other would silently
      // put, for example, the uploads into the settings.
      const [items, images, activity, uploads, settings, shopping, categoryId] = await withTimeout(
        Promise.all(readNodes.map((node) => this.deps.read(`companies/${uid}/${node}`))),
        loadTimeoutMs,
      );
      // Built before any field is touched, so stored data that cannot be turned into cards leads
      // to the catch below with the old cards intact.
      const foods = menuFoods(items, images, uploads, settings);
      // A stale load leaves loading alone too, because the newer load is in charge of it.
      if (!token.current) return;
      this.setState(() => {
        this.activity = asText(activity);
        this.categoryId = asText(categoryId);
        this.foods = foods;
        this.shopping = storedShoppingSettings(shopping);
        // Prices and items may differ after a load, so an order made against the old cards is
        // dropped.
        this.order = new Map();
        this.loading = false;
      });
    } catch (error) {
      if (!token.current) return;
      const code = databaseErrorCode(error);
      this.setState(() => {
        this.loading = false;
        // A timeout or malformed data has no database code and gets the generic sentence.
        this.error = code === undefined ? loadFailedText : loadFailedCodeText(code);
      });
    }
  }

  /**
   * The open state is worked out at the tap, so adding stops at closing time even before the next
   * redraw. When changedOrder hands back the same map, nothing is redrawn.
   */
  _change(food: _Food, delta: number): void {
    const next = changedOrder(this.order, food, delta, this.ordersOpen);
    if (next !== this.order) this.setState(() => (this.order = next));
  }

  quantity(food: _Food): number {
    return this.order.get(food.id) ?? 0;
  }

  /** Opens a page that reports back; the catalog is read again whatever it reported. */
  private async thenReload(open: () => Promise<unknown>): Promise<void> {
    try {
      await open();
    } catch {
      // The page's code did not arrive: nothing was opened, nothing changed.
      return;
    }
    // The reload is started but not awaited: the returned promise settles when the page has
    // closed, not when the new cards are there.
    if (this.mounted) void this._load();
  }

  openHours(): Promise<void> {
    if (!this.ready) return Promise.resolve();
    return this.thenReload(() => this.deps.pages.hours(this.company));
  }

  /**
   * Flags left out are passed as false, so manual alone opens the workspace with social false.
   */
  _manage({ manual = false, social = false }: { manual?: boolean; social?: boolean } = {}): Promise<void> {
    if (!this.ready) return Promise.resolve();
    return this.thenReload(() => this.deps.pages.workspace({ manual, social }));
  }

  /**
   * Unlike the other pages, closing this one does not reload the catalog, so the current order
   * survives. A rejected opening is ignored.
   */
  openOrders(): void {
    this.deps.pages.orders().catch(() => {});
  }

  /**
   * Sends the price before any discount, in minor units: a price of 999.99 goes out as 99,999 even
   * with 10 percent off.
   */
  openOptions(food: _Food): Promise<void> {
    return this.thenReload(() =>
      this.deps.pages.options({
        company: this.company,
        itemId: food.id,
        itemName: food.name,
        basePriceMinor: priceMinor(food.price),
      }),
    );
  }

  /**
   * Copies the card's values into the request, so a reload while the dialog is open does not
   * change what the dialog was given. Missing bytes become null.
   */
  _editImage(food: _Food): void {
    this.setState(
      () =>
        (this.photo = {
          company: this.company,
          imageKey: _imageKey(food.name),
          itemName: food.name,
          url: food.imageUrl,
          bytes: food.imageBytes ?? null,
          itemId: food.id,
        }),
    );
  }

  /** The photo dialog saved: its card takes the new photo at once, without a reload. */
  photoSaved(result: PhotoResult): void {
    const request = this.photo;
    // A result that arrives after the screen is gone or the dialog was closed is dropped.
    if (!this.mounted || request === undefined) return;
    this.setState(() => {
      // Makes a new list and a new object for the one matching card. If a reload has removed that
      // id meanwhile, the list keeps its contents and only the dialog closes.
      this.foods = this.foods.map((food) =>
        food.id === request.itemId
          ? { ...food, imageUrl: result.url, imageBytes: result.bytes ?? undefined }
          : food,
      );
      this.photo = undefined;
    });
  }

  photoClosed(): void {
    // After photoSaved the request is already cleared, so a close that follows causes no extra
    // redraw.
    if (this.photo !== undefined) this.setState(() => (this.photo = undefined));
  }

  async _copyMenuLink(): Promise<void> {
    const link = this.menuLink;
    if (link === undefined) return;
    await this.deps.copy(link);
    if (this.mounted) this.deps.message(copiedText, 'success');
  }

  _shareMenu(): void {
    if (this.menuLink === undefined) return;
    this.setState(() => (this.shareOpen = true));
  }

  closeShare(): void {
    this.setState(() => (this.shareOpen = false));
  }

  async shareOn(network: 'whatsapp' | 'facebook'): Promise<void> {
    const link = this.menuLink;
    if (link === undefined) return;
    const whatsApp = network === 'whatsapp';
    const address = whatsApp ? whatsAppMenuShareUri(publicMenuShareText(link)) : facebookMenuShareUri(link);
    // A launch that rejects is treated the same as one that reports false. The share sheet stays
    // open in either case, so the link can still be copied.
    const opened = await this.deps.launch(address).catch(() => false);
    if (!opened && this.mounted) {
      this.deps.message(whatsApp ? whatsAppFailedText : facebookFailedText, 'error');
    }
  }

  _cart(): void {
    this.setState(() => (this.sheetOpen = true));
  }

  closeSheet(): void {
    this.setState(() => (this.sheetOpen = false));
  }

  /**
   * Counts the lines built from the present cards, not the raw order map.
   */
  get canConfirm(): boolean {
    return this.lines.length > 0 && this.ordersOpen;
  }

  async confirm(): Promise<void> {
    // Checked again here because the shop can close while the sheet is open, after the button was
    // drawn as enabled.
    if (!this.ordersOpen) {
      this.deps.message(closedNowText, 'error');
      return;
    }
    const items = orderItems(this.foods, this.order);
    // Nothing to sell: leaves without a message and without opening the checkout.
    if (Object.keys(items).length === 0) return;
    let result: unknown;
    try {
      result = await this.deps.pages.checkout({ items, restaurant: this.restaurant });
    } catch {
      return;
    }
    // Leaving the checkout with any other result, such as undefined, keeps the order for another
    // try. The sheet must still be open too.
    if (result === true && this.mounted && this.sheetOpen) {
      this.setState(() => {
        this.order = new Map();
        this.sheetOpen = false;
      });
      this.deps.message(orderSavedText, 'success');
    }
  }
}
