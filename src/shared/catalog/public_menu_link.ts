import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isSafeId } from '@/shared/values/safe_id';

/** Whether a text may stand as a company id in a public link (and so in a database path). */
export function isPublicMenuCompanyId(text: unknown): text is string {
  return isSafeId(text);
}

// Any base will do: only the query is read, and start-up may hand over a bare path.
const parseBase = 'http://localhost';

/** The company id of a launch address's "catalog" parameter, when it is a valid id. */
export function catalogCompanyIdFromUri(address: string | URL | null | undefined): string | undefined {
  if (address == null) return undefined;
  let url: URL;
  try {
    url = new URL(address, parseBase);
  } catch {
    return undefined;
  }
  const id = url.searchParams.get('catalog');
  return isPublicMenuCompanyId(id) ? id : undefined;
}

export function publicMenuLinkForCompany(companyId: unknown): string | undefined {
  if (!isPublicMenuCompanyId(companyId)) return undefined;
  const base = tuvrelEndpoints.publicWebBase.replace(/\/+$/, '');
  return `${base}/?catalog=${encodeURIComponent(companyId)}`;
}

export function publicMenuShareText(link: string): string {
  return 'منيو على توفرل\n' + link;
}

function shareAddress(host: string, path: string, name: string, value: string): string {
  const url = new URL(path, `https://${host}`);
  url.search = `${name}=${encodeURIComponent(value)}`;
  return url.href;
}

export function facebookMenuShareUri(link: string): string {
  return shareAddress(tuvrelEndpoints.facebookShareHost, '/sharer/sharer.php', 'u', link);
}

export function whatsAppMenuShareUri(shareText: string): string {
  return shareAddress(tuvrelEndpoints.whatsAppShareHost, '/', 'text', shareText);
}

const uncategorised = 'بدون تصنيف';

/** Menu sections by character codes, the section of uncategorised items last. */
export function menuCategoryOrder(names: Iterable<string>): string[] {
  const distinct = [...new Set(names)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const at = distinct.indexOf(uncategorised);
  if (at >= 0) distinct.push(...distinct.splice(at, 1));
  return distinct;
}

export function publicMenuOffersStoreDownload(): boolean {
  return tuvrelEndpoints.appStoreUrl.startsWith('https://');
}
