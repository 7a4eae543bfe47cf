import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isPublicMenuCompanyId } from '@/shared/catalog/public_menu_link';

/**
 * The public address of a user's current picture; undefined for a uid that is not a valid id. Apart
 * from the image service's calls, so a guest's avatars fetch only this.
 */
export function accountImagePublicUrl(uid: unknown): string | undefined {
  if (!isPublicMenuCompanyId(uid)) return undefined;
  return `${tuvrelEndpoints.restBase}/media/public/account/${encodeURIComponent(uid)}/current.webp`;
}
