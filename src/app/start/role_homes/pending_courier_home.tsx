/** The courier home, loaded on demand so other roles never download the courier's workspace. */
import { PageLoading } from '@/app/start/page_loading';
import { NamedPage } from '@/ui/pages/named_page';

export function CourierHomeScreen() {
  return <NamedPage name="CourierHomeScreen" props={{}} fallback={<PageLoading />} />;
}
