/**
 * The first page a launch address shows a guest, as the source modules it loads. The build has the
 * page start fetching their code as soon as it reads its address, beside the entry, instead of after
 * the entry has run; the size and load benchmarks measure the same pages.
 */
// The push service's front: the customer's pages bring it, and a signed-in launch starts it.
const push = 'src/shared/push/courier_push.ts';
const root = 'src/app/start/ornavel.tsx';
// The registrations of the pages opened by name, fetched when the first of them is asked for.
const namedPages = 'src/app/start/page_registrations.ts';
const gate = 'src/app/start/gates/auth_gate.tsx';

export const firstPageModules = {
  /** A session may exist: only the gate is sure, the page behind it depends on the account. */
  gate: [gate, push],
  home: [gate, push, root, namedPages, 'src/marketplace/home/customer_marketplace_screen.tsx'],
  catalog: [push, root, namedPages, 'src/marketplace/storefront/public_catalog_screen.tsx'],
  signIn: [gate, 'src/app/sign_in/auth_screen.tsx'],
} as const;

export type FirstPage = keyof typeof firstPageModules;

/**
 * A script for the page's head that names the first page of its address and asks for its files
 * (`files`: each first page's output files), without waiting for the entry. It reads the address as
 * start-up does, in short: a storefront link, a portal's own path or build, the bare root; and our
 * session hint, as a signed-in launch shows a page of its account. A wrong guess only fetches a file
 * early; it never chooses the page.
 */
export function firstPagePreloadScript(
  files: Readonly<Record<FirstPage, readonly string[]>>,
  bootPortal: string,
  sessionHintKey: string,
): string {
  const portals = /^(company|courier|owner)$/.test(bootPortal.trim().toLowerCase());
  return `(() => {
  const files = ${JSON.stringify(files)};
  let session = true;
  try { session = localStorage.getItem(${JSON.stringify(sessionHintKey)}) === '1'; } catch {}
  const { search, pathname } = location;
  const page = /[?&]catalog=[^&#]/.test(search) ? 'catalog'
    : session ? 'gate'
    : ${portals} || /^\\/+(company|courier|owner|admin|platform)(\\/|$)/i.test(pathname) ? 'signIn'
    : /^\\/*$/.test(pathname) ? 'home' : 'gate';
  for (const href of files[page]) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
})();`;
}
