import { type MarketplaceAd, fetchPublicMarketplaceAds } from '@/marketplace/ads/marketplace_ads';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { ScreenState } from '@/ui/state/screen_state';

export type MarketplaceAdsBoardProps = {
  /** Height of the strip in pixels. */
  height: number;
};

export type MarketplaceAdsBoardDeps = {
  fetchAds: typeof fetchPublicMarketplaceAds;
};

/** The ads of the board: read once when it is first shown, then only swiped through. */
export class MarketplaceAdsBoardState extends ScreenState<MarketplaceAdsBoardProps> {
  ads: readonly MarketplaceAd[] = [];
  loading = true;
  /** The page in view. */
  page = 0;
  /** Bumped whenever the pages must go back to the first; the view scrolls when it changes. */
  firstPageRequests = 0;

  private settled = false;
  private readonly deps: MarketplaceAdsBoardDeps;

  constructor(props: MarketplaceAdsBoardProps, deps: Partial<MarketplaceAdsBoardDeps> = {}) {
    super(props);
    this.deps = { fetchAds: fetchPublicMarketplaceAds, ...deps };
  }

  override initState(): void {
    // One read per board; a showing that ended before the answer (a remount) reads again.
    if (!this.settled) void this.load();
  }

  private async load(): Promise<void> {
    const token = this.attempt();
    this.setState(() => (this.loading = true));
    // The public read never fails: any failure is an empty list.
    const ads = await this.deps.fetchAds({ base: tuvrelEndpoints.restBase });
    if (!token.current) return;
    this.settled = true;
    this.setState(() => {
      this.ads = ads;
      this.loading = false;
      this.page = 0;
      this.firstPageRequests++;
    });
  }

  /** Records the page a swipe brought into view. */
  showing(page: number): void {
    const last = Math.max(0, this.ads.length - 1);
    const next = Math.min(Math.max(0, Math.round(page)), last);
    if (next !== this.page) this.setState(() => (this.page = next));
  }
}
