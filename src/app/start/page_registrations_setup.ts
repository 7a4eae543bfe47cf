/**
 * Tests reach the pages opened by name as start-up does: the registrations load when a page is first
 * asked for, so a test that registered a stand-in under a page's name first keeps it.
 */
import { setPageCatalogue } from '@/ui/pages/page_registry';

setPageCatalogue(() => import('@/app/start/page_registrations'));
