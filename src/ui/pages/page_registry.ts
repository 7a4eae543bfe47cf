/**
 * Pages opened by name. A subsystem never imports the modules of a later or sibling one: the page's
 * own subsystem registers a loader among the registrations start-up names, and the page's code
 * arrives when it is first shown (`named_page.tsx` shows it). This module imports nothing, so it
 * costs start-up nothing.
 */
import type { ComponentType } from 'react';

/**
 * Every page (or embedded view) opened by name, with its props. Each subsystem adds its own pages
 * beside its registration (`declare module '@/ui/pages/page_registry' { interface NamedPages { … } }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NamedPages {}

export type PageName = keyof NamedPages;

export type PageLoaders = { [N in PageName]?: () => Promise<ComponentType<NamedPages[N]>> };

const loaders = new Map<PageName, () => Promise<ComponentType<object>>>();
let catalogue: (() => Promise<unknown>) | undefined;
let catalogueLoaded: Promise<unknown> | undefined;

/**
 * Names the module that registers every subsystem's pages. Start-up sets it and the module loads
 * when a page is first asked for by name, so the registrations never weigh on the first screens.
 */
export function setPageCatalogue(load: () => Promise<unknown>): void {
  catalogue = load;
}

/** Registers each page's loader; the first registration of a name holds. */
export function registerPages(pages: PageLoaders): void {
  for (const name of Object.keys(pages) as PageName[]) {
    const load = pages[name] as (() => Promise<ComponentType<object>>) | undefined;
    if (load && !loaders.has(name)) loaders.set(name, load);
  }
}

/** Loads the registrations that start-up named (once; a failed load may be tried again). */
export async function loadPageRegistrations(): Promise<void> {
  if (!catalogue) return;
  catalogueLoaded ??= catalogue().catch((error: unknown) => {
    catalogueLoaded = undefined;
    throw error;
  });
  await catalogueLoaded;
}

/** Fetches the code of the page `name`; a name nobody registered is a fault of the start-up. */
export async function loadPage<N extends PageName>(name: N): Promise<ComponentType<NamedPages[N]>> {
  if (!loaders.has(name)) await loadPageRegistrations();
  const load = loaders.get(name);
  if (!load) throw new Error(`No page is registered as ${name}`);
  return (await load()) as ComponentType<NamedPages[N]>;
}
