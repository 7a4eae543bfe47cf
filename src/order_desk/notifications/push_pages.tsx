/**
 * The pages a push opening shows, by name. Each page's own subsystem registers it with the registry
 * of pages, so the openings import none of them; a page not in this build yet has a stand-in there.
 */
import { PageLoading } from '@/app/start/page_loading';
import type { PushPageRequest } from '@/shared/push/push_page_host';
import { namedPage, preloadPage } from '@/ui/pages/named_page';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';

/** Pushes the page of a request on a navigator. */
export async function openPushPage(nav: NavigatorController, request: PushPageRequest): Promise<void> {
  const options = { name: request.name };
  switch (request.name) {
    case 'DeliveryTrackingScreen': {
      // The tracking page shows at once and waits for its code behind the loading page.
      const { companyId, orderId, requestId, courierMode, shareLocation } = request;
      const props = { companyId, orderId, requestId, courierMode, sharingAllowed: shareLocation };
      void nav.push(namedPage(request.name, props, <PageLoading />), options);
      return;
    }
    case 'CourierNoticeScreen':
      await preloadPage(request.name);
      void nav.push(namedPage(request.name, { sentence: request.sentence }), options);
      return;
    case 'CourierOffersScreen':
      await preloadPage(request.name);
      void nav.push(namedPage(request.name, { orderId: request.orderId }), options);
      return;
    default:
      await preloadPage(request.name);
      void nav.push(namedPage(request.name, {}), options);
  }
}
