/** The owner's marketplace banners: list, add from the gallery, delete; one add or delete at a time. */
import { type PickedImage, imagePicker } from '@/platform/media/image_picker';
import type { MarketplaceAd } from '@/marketplace/ads/marketplace_ads';
import {
  deleteMarketplaceAd,
  fetchManagedMarketplaceAds,
  marketplaceAdError,
  uploadMarketplaceAd,
} from '@/marketplace/ads/marketplace_ads_manage';
import { errorText } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';

/**
 * The panel's hint spells out the 8 in its own text, so a new limit must be changed there too.
 */
export const marketplaceAdsLimit = 8;

/**
 * Everything the state asks of the outside, so tests can replace it whole. A rejected list, upload
 * or remove ends up as the panel's message; a null from pick means that nothing was chosen.
 */
export type AdsPanelServices = {
  list(): Promise<MarketplaceAd[]>;
  upload(bytes: Uint8Array, contentType: string): Promise<unknown>;
  remove(id: string): Promise<void>;
  pick(): Promise<PickedImage | null>;
};

/**
 * The gallery picture re-encoded as JPEG at quality 88 and at most 1600 wide, even when it is
 * small already: the panel always sends it as "image/jpeg".
 */
export const pickAdImage = (): Promise<PickedImage | null> =>
  imagePicker.pick({ maxWidth: 1600, maxHeight: Number.MAX_SAFE_INTEGER, quality: 88, alwaysReencode: true });

export const defaultAdsServices: AdsPanelServices = {
  list: () => fetchManagedMarketplaceAds(),
  upload: (bytes, contentType) => uploadMarketplaceAd(bytes, contentType),
  remove: (id) => deleteMarketplaceAd(id),
  pick: pickAdImage,
};

export class OwnerCompanyAdsPanelState extends ScreenState<Record<string, never>> {
  ads: MarketplaceAd[] = [];
  /**
   * True during an upload or deletion and the fetch after it, but not while the gallery is open.
   */
  busy = false;
  /**
   * Starts true, so the first render shows the spinner and not the empty-list note.
   */
  loading = true;
  message: string | undefined;

  constructor(private readonly services: AdsPanelServices = defaultAdsServices) {
    super({});
  }

  override initState(): void {
    void this.load();
  }

  get full(): boolean {
    return this.ads.length >= marketplaceAdsLimit;
  }

  // Each fetch of the list is numbered; an answer older than the one shown is dropped.
  private fetches = 0;
  /**
   * Number of the fetch whose ads are on display; 0 until one has been shown.
   */
  private shown = 0;

  /**
   * The number is taken before the wait, so it gives the order of asking, not of answering.
   */
  private async fetchList(): Promise<{ serial: number; ads: MarketplaceAd[] }> {
    const serial = ++this.fetches;
    return { serial, ads: await this.services.list() };
  }

  /**
   * With fetch 2 on display, a late answer to fetch 1 returns false and leaves the ads alone.
   */
  private show(serial: number, ads: MarketplaceAd[]): boolean {
    if (serial < this.shown) return false;
    this.shown = serial;
    this.ads = ads;
    return true;
  }

  async load(): Promise<void> {
    const token = this.attempt();
    this.setState(() => {
      this.loading = true;
      this.message = undefined;
    });
    // The number fetchList is about to take. It is worked out beforehand because a failed fetch
    // returns none; no wait may come between the two.
    const serial = this.fetches + 1;
    try {
      const fetched = await this.fetchList();
      if (!token.current) return;
      this.setState(() => {
        this.show(fetched.serial, fetched.ads);
        this.loading = false;
      });
    } catch (error) {
      if (!token.current) return;
      this.setState(() => {
        this.loading = false;
        // A failed load stays silent when a newer fetch has already put its list on display.
        if (this.shown < serial) this.message = errorText(error);
      });
    }
  }

  /** Runs one change, then fetches the whole list again; `done` is the message of success. */
  private async change(work: () => Promise<void>, done: string): Promise<void> {
    this.setState(() => {
      this.busy = true;
      this.message = undefined;
    });
    try {
      await work();
      // Inside the try on purpose: if the change succeeds but this fetch fails, the error text
      // appears in place of the success message and the old ads remain.
      const fetched = await this.fetchList();
      if (!this.mounted) return;
      this.setState(() => {
        this.show(fetched.serial, fetched.ads);
        this.message = done;
      });
    } catch (error) {
      if (this.mounted) this.setState(() => (this.message = errorText(error)));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  async add(): Promise<void> {
    if (this.busy) return;
    if (this.full) {
      this.setState(() => (this.message = marketplaceAdError('ads_limit_reached')));
      return;
    }
    const picked = await this.services.pick();
    // Busy is tested again because the gallery was open without it, and a deletion may have
    // started meanwhile.
    if (!picked || !this.mounted || this.busy) return;
    await this.change(async () => {
      // The bytes are read within the change, so a picture that cannot be read also ends as a
      // message and clears busy.
      await this.services.upload(await picked.bytes(), 'image/jpeg');
    }, 'أُضيف الإعلان إلى لوحة السوق.');
  }

  async remove(ad: MarketplaceAd): Promise<void> {
    if (this.busy) return;
    await this.change(() => this.services.remove(ad.id), 'حُذف الإعلان.');
  }
}
