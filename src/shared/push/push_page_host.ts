/**
 * Where push openings show their pages. The push messages ask for a page by name; the hub over
 * every page, which lives as long as the root, installs the host that opens it.
 */

/** The pages a push opening can show, by name; the registry of pages builds them. */
export type PushPageRequest =
  | {
      name: 'DeliveryTrackingScreen';
      companyId: string;
      orderId: string;
      requestId: string;
      courierMode: true;
      shareLocation: true;
    }
  | { name: 'CourierStaleTaskScreen' }
  | { name: 'CourierNoticeScreen'; sentence: string }
  | { name: 'CourierOffersScreen'; orderId: string }
  | { name: 'OperationsScreen' }
  | { name: 'OrdersScreen' }
  | { name: 'CustomerOrdersScreen' };

/** Where openings show their pages: the root navigator, once it is built. */
export interface PushPageHost {
  rootReady(): boolean;
  open(page: PushPageRequest): void;
}

/** Where push openings show their pages; the hub over every page installs it. */
export const pushPageHost: { current: PushPageHost | undefined } = { current: undefined };
