// The company workspace's story list, which the storefront may not import: the public read is
// opened by name and its code arrives with the first storefront that asks. The storefront holds
// story lists, tests whether they are empty and hands them on; it never reads inside one.
import type { NamedPages } from '@/ui/pages/page_registry';
import { loadTool } from '@/ui/pages/named_tools';

/** One live story of a company, as the public story list gives it. */
export type CompanyStory = NamedPages['CompanyStoryViewer']['stories'][number];

/** The company's live stories; a time-out or transport failure is raised to the caller. */
export async function fetchPublicCompanyStories(companyId: string): Promise<CompanyStory[]> {
  return (await loadTool('fetchPublicCompanyStories'))(companyId);
}
