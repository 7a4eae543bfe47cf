/*
 * Holds the link page's state and performs its two actions, switching orders and publishing.
 * Mounting reads the stored storefront once and fills `published` and `takingOrders`; until that
 * ends `busy` blocks both actions. The switch changes only memory, and `publish` later passes its
 * value on with the company's nodes to build one update. After each await the code checks
 * `mounted` before it touches state or shows a message, since the page may have closed meanwhile.
 */
import {
  catalogCustomerSyncUpdate,
  catalogSyncDisplayedError,
  catalogSyncFailureCode,
  catalogSyncLog,
} from '@/catalog_tools/publish/catalog_publish';
import { authSession } from '@/platform/auth/auth_session';
import { withTimeout } from '@/platform/clock';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { isMap } from '@/shared/values/map_value';
import { StateError } from '@/shared/values/state_error';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';
import type { JsonMap } from '@/shared/values/map_value';

export const statusReadFailedText = 'تعذّر قراءة حالة الرابط. تحقق من القواعد والإنترنت.';
export const pickupMissingText = 'حدد موقع استلام المطعم على الخريطة قبل تفعيل استقبال طلبات التوصيل.';
export const pickupReadFailedText = 'تعذّر التحقق من موقع المطعم. تحقق من الإنترنت ثم أعد المحاولة.';
export const noApprovedItemsText = 'اعتمد منتجات وأسعارًا أولًا؛ الحد الحالي 100 منتج.';
export const publishedText = 'تم نشر الكتالوج وإظهار النشاط في السوق.';
export const nothingPublishableText = 'لا توجد منتجات قابلة للنشر للزبائن.';
export const linkMessageMs = 4_000;

export type CompanyLinkDeps = {
  uid: () => string;
  read: (path: string, timeoutMs?: number) => Promise<unknown>;
  update: (values: JsonMap, timeoutMs: number) => Promise<void>;
  message: (text: string) => void;
};

/**
 * The database module is imported inside the calls, so it loads at the first read or update, and a
 * caller that passes its own `read` and `update` never loads it.
 */
const defaultDeps: CompanyLinkDeps = {
  uid: () => authSession().currentUser()?.uid ?? '',
  read: async (path, timeoutMs) => (await import('@/shared/database/tuvrel_rtdb')).dbRead(path, timeoutMs),
  update: async (values, timeoutMs) =>
    (await import('@/shared/database/tuvrel_rtdb')).dbMultiUpdate(values, timeoutMs),
  message: (text) => showMessage(text, { durationMs: linkMessageMs }),
};

/** The company's own nodes the publisher takes, under `companies/<uid>/`. */
const publishedNodes = [
  'profile',
  'menuWorkspace/approved/items',
  'menuImages',
  'menuUploads',
  'productSettings',
  'shoppingSettings',
] as const;

/**
 * The link page: whether the storefront is on, the taking-orders switch (written only at the next
 * publish from here) and the manual publication.
 */
export class CompanyLinkScreenState extends ScreenState<object> {
  readonly companyId: string;
  /**
   * Starts true so that neither action can run on the default values before the stored ones
   * arrive.
   */
  busy = true;
  published = false;
  takingOrders = false;
  error: string | undefined;
  private readonly deps: CompanyLinkDeps;
  private loaded = false;

  constructor(props: object = {}, deps: Partial<CompanyLinkDeps> = {}) {
    super(props);
    // Spread over the defaults, so a caller may replace just some of the functions.
    this.deps = { ...defaultDeps, ...deps };
    this.companyId = this.deps.uid();
  }

  override initState(): void {
    if (!this.loaded) void this.load();
  }

  private async load(): Promise<void> {
    // Set before the first await, so another `initState` during the read starts no second one.
    this.loaded = true;
    try {
      const value = await this.deps.read(`publicCatalogs/${this.companyId}`, 20_000);
      if (!this.mounted) return;
      this.setState(() => {
        // Only a stored boolean true counts; a missing node, null or the text "true" all read as
        // off.
        this.published = isMap(value) && value['enabled'] === true;
        this.takingOrders = isMap(value) && value['takingOrders'] === true;
      });
    } catch {
      if (this.mounted) this.setState(() => (this.error = statusReadFailedText));
    }
    if (this.mounted) this.setState(() => (this.busy = false));
    else this.loaded = false;
  }

  /** The switch: turning on needs a valid pickup point; nothing is written here. */
  async setTakingOrders(on: boolean): Promise<void> {
    if (this.busy) return;
    // The pickup point is checked only on the change from off to on, and read afresh each time, so
    // a point set since the page opened is seen.
    if (on && !this.takingOrders) {
      let point: DeliveryPoint | undefined;
      try {
        // Both a rejected read and an exception from `from` land in the catch; an undefined point
        // means the read worked but gave nothing usable.
        point = DeliveryPoint.from(
          await this.deps.read(`companies/${this.companyId}/profile/businessLocation`),
        );
      } catch {
        if (this.mounted) this.deps.message(pickupReadFailedText);
        return;
      }
      if (!this.mounted) return;
      if (point === undefined) {
        this.deps.message(pickupMissingText);
        return;
      }
    }
    this.setState(() => (this.takingOrders = on));
  }

  async publish(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    const uid = this.companyId;
    try {
      // `Promise.all` keeps the order of `publishedNodes`, so these six names must stay in step
      // with that list. The reads run together under one limit of 25 seconds, and a single failure
      // ends the publish.
      const [profile, items, images, uploads, settings, shopping] = await withTimeout(
        Promise.all(publishedNodes.map((node) => this.deps.read(`companies/${uid}/${node}`))),
        25_000,
      );
      const count = isMap(items) ? Object.keys(items).length : 0;
      // 1 to 100 approved items pass: 100 goes on, while 0 or 101 raises the sentence before the
      // storefront is read or anything written.
      if (!isMap(profile) || count === 0 || count > 100) throw new StateError(noApprovedItemsText);
      const catalog = await this.deps.read(`publicCatalogs/${uid}`, 20_000);
      const update = catalogCustomerSyncUpdate(
        uid,
        profile,
        items,
        images,
        uploads,
        settings,
        shopping,
        catalog,
        this.takingOrders,
      );
      // Awaited before `published` changes, so the page never shows a storefront as on when the
      // write failed.
      await this.deps.update(update, 30_000);
      // Taken from the update itself, because a successful write may also turn the storefront off
      // when no product can be shown.
      const published = update[`publicCatalogs/${uid}/enabled`] === true;
      if (this.mounted) {
        this.setState(() => (this.published = published));
        this.deps.message(published ? publishedText : nothingPublishableText);
      }
    } catch (error) {
      // Logged even when the page has closed; only the visible error depends on `mounted`.
      catalogSyncLog(catalogSyncFailureCode(error));
      if (this.mounted) this.setState(() => (this.error = catalogSyncDisplayedError(error)));
    }
    // Reached after success and failure alike, so the controls are released either way.
    if (this.mounted) this.setState(() => (this.busy = false));
  }
}
