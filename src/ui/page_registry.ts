/**
 * Pages opened by name. A subsystem never imports the modules of a later or sibling one: the page's
 * own subsystem registers a loader at start-up, and the page's code arrives when it is first shown
 * (`named_page.tsx` shows it). This module imports nothing, so registering costs start-up nothing.
 */
import type { ComponentType } from 'react';

/** Every page (or embedded view) opened by name, with its props. */
export type NamedPages = {
  OrdersScreen: Record<string, never>;
  OperationsScreen: Record<string, never>;
  OperationsButton: { tile?: boolean };
  CompanyFinanceAccountScreen: { companyId: string; companyName: string; readOnly: boolean };
  MenuAiScreen: { openManualAdd: boolean; importSocialPost: boolean };
};

export type PageName = keyof NamedPages;

export type PageLoaders = { [N in PageName]?: () => Promise<ComponentType<NamedPages[N]>> };

const loaders = new Map<PageName, () => Promise<ComponentType<object>>>();

/** Registers each page's loader; the first registration of a name holds. */
export function registerPages(pages: PageLoaders): void {
  for (const name of Object.keys(pages) as PageName[]) {
    const load = pages[name] as (() => Promise<ComponentType<object>>) | undefined;
    if (load && !loaders.has(name)) loaders.set(name, load);
  }
}

/** The loader of the page `name`; a name nobody registered is a fault of the start-up. */
export function pageLoader(name: PageName): () => Promise<ComponentType<object>> {
  const load = loaders.get(name);
  if (!load) throw new Error(`No page is registered as ${name}`);
  return load;
}
