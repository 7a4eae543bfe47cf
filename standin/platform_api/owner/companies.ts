import { businessCategories } from '@/shared/companies/business_categories';
import { financeLedger } from '../finance/company_finance';
import { requirePlatformAdmin } from './owner_orders';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * Companies the owner creates, played locally: each is pending (hidden from customers until the
 * owner activates it), with the e-mail of its future manager and no account yet. One pending
 * company per `idempotencyKey`: a repeat answers the first company. Kept in memory.
 */

type StoredMap = Record<string, unknown>;

const categories = new Set(businessCategories.map((category) => category.id));

export function companyCreationRoutes(): RouteTable {
  const byKey = new Map<string, StoredMap>();
  let serial = 0;

  async function create(request: ApiRequest, context: PlatformContext) {
    await requirePlatformAdmin(request, context);
    const body = isMap(request.body) ? request.body : {};
    const { name, managerEmail, categoryId, idempotencyKey } = body;
    if (typeof idempotencyKey !== 'string' || !/^[A-Za-z0-9_-]{8,}$/.test(idempotencyKey)) {
      throw new ApiError(400, 'invalid_request');
    }
    const first = byKey.get(idempotencyKey);
    if (first) return json(200, { ok: true, duplicate: true, company: first });
    if (typeof name !== 'string' || name.trim().length < 2 || name.length > 120) {
      throw new ApiError(400, 'invalid_name');
    }
    if (
      typeof managerEmail !== 'string' ||
      managerEmail.length > 320 ||
      !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(managerEmail)
    ) {
      throw new ApiError(400, 'invalid_email');
    }
    // The key is the e-mail, category and name in base64: its length follows theirs, so it is
    // bounded after them (a long name is told as a name, not as an incomplete request).
    if (idempotencyKey.length > 2048) throw new ApiError(400, 'invalid_request');
    if (typeof categoryId !== 'string' || !categories.has(categoryId))
      throw new ApiError(400, 'invalid_request');
    if (categoryId === 'pharmacy') {
      const { licenseNumber, licenseAuthority, licenseChecked } = body;
      if (
        typeof licenseNumber !== 'string' ||
        typeof licenseAuthority !== 'string' ||
        typeof licenseChecked !== 'boolean' ||
        licenseNumber.length > 120 ||
        licenseAuthority.length > 120
      ) {
        throw new ApiError(400, 'invalid_request');
      }
    }
    serial += 1;
    const company: StoredMap = {
      companyId: `company_${context.now().toString(36)}_${serial}`,
      name: name.trim(),
      categoryId,
      status: 'pending',
      inviteStatus: 'not_sent',
    };
    byKey.set(idempotencyKey, company);
    // Its account opens empty, so the owner's lists of companies show it from now on.
    financeLedger().account(String(company.companyId), { name: String(company.name) });
    return json(200, { ok: true, duplicate: false, company });
  }

  return { 'POST /api/platform/companies': { handle: create } };
}
