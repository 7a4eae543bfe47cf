// Stand-ins for the company workspace's story service until it is part of this build. The storefront
// holds story lists, tests whether they are empty and hands them on; it never reads inside one.

/** One live story of a company, as the public story list gives it. */
export type CompanyStory = Readonly<Record<string, unknown>>;

/** The company's live stories; this build publishes none. */
export async function fetchPublicCompanyStories(_companyId: string): Promise<CompanyStory[]> {
  return [];
}
