/** How a caller shows the review of marketplace applications; every setting is fixed by the caller. */
export type MarketplaceAdminSettings = {
  title: string;
  /** The strip that tells the owner this is not a restaurant's page. */
  showOwnerNotice: boolean;
  /** Inside an owner panel: no page frame or app bar, light text on the dark panel. */
  embedded: boolean;
  /** The list takes the height of its cards; the surrounding panel scrolls. */
  shrinkWrap: boolean;
  /** The app bar's buttons to finance, couriers and customer moderation. */
  showAdminTools: boolean;
};

/** As the customers' account tab opens it for platform owners. */
export const marketplaceAdminPageSettings: MarketplaceAdminSettings = Object.freeze({
  title: 'تفعيل حسابات الشركات',
  showOwnerNotice: false,
  embedded: false,
  shrinkWrap: false,
  showAdminTools: true,
});

/** As the owner dashboard's panels embed it. */
export const marketplaceAdminPanelSettings: MarketplaceAdminSettings = Object.freeze({
  title: 'طلبات تفعيل المطاعم والمتاجر',
  showOwnerNotice: true,
  embedded: true,
  shrinkWrap: true,
  showAdminTools: false,
});
