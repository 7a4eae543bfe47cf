/**
 * The document title and the polite announcement of a change of view. The navigators report their
 * changes here; the title names the innermost page on screen, and when that page's name changes it
 * is put into the live region that the root frame keeps in the page from the start.
 */
import { isHiddenFromPeople, pageTitle } from '@/ui/navigation/page_focus';

/** The attribute the navigator puts on each page's element: "shown" on top, else "covered". */
export const pageStateAttribute = 'data-nav-page';

type Listener = () => void;

let baseTitle: string | undefined;
let lastName: string | undefined;
let scheduled = false;
let told: { text: string; version: number } = { text: '', version: 0 };
const listeners = new Set<Listener>();

/** The text of the live region now. */
export function announcement(): { text: string; version: number } {
  return told;
}

export function subscribeAnnouncements(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Puts `text` into the polite live region (again, when it is the same text). */
export function announce(text: string): void {
  told = { text, version: told.version + 1 };
  for (const listener of [...listeners]) listener();
}

/** The innermost page on screen: a shown page with no shown page inside it. */
export function innermostShownPage(root: ParentNode = document): HTMLElement | null {
  const shown = [...root.querySelectorAll<HTMLElement>(`[${pageStateAttribute}="shown"]`)].filter(
    (page) => !isHiddenFromPeople(page),
  );
  // Document order puts a page inside another after it.
  return shown.reduce<HTMLElement | null>(
    (inner, page) => (inner === null || inner.contains(page) ? page : inner),
    null,
  );
}

function refresh(): void {
  scheduled = false;
  if (typeof document === 'undefined') return;
  baseTitle ??= document.title;
  const page = innermostShownPage();
  const name = page ? pageTitle(page) : '';
  document.title =
    name === '' || name === baseTitle ? baseTitle : baseTitle === '' ? name : `${name} | ${baseTitle}`;
  const first = lastName === undefined;
  if (name === lastName) return;
  lastName = name;
  // The first page is what the person arrived at; only later changes are told.
  if (!first && name !== '') announce(name);
}

/** The program's own title, which a page's name goes before. */
export function setAppTitle(title: string): void {
  baseTitle = title;
  if (typeof document !== 'undefined') document.title = title;
  viewChanged();
}

/** A view may have changed: the title and the announcement follow once the change is on screen. */
export function viewChanged(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(refresh);
}

/** Forgets what was told, for tests that start afresh. */
export function resetViewAnnouncer(): void {
  if (baseTitle !== undefined && typeof document !== 'undefined') document.title = baseTitle;
  baseTitle = undefined;
  lastName = undefined;
  told = { text: '', version: told.version + 1 };
  for (const listener of [...listeners]) listener();
}
