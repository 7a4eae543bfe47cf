/**
 * The platform owner's decision on a company's marketplace application: the records it reads and the
 * one multi-path update that carries the decision. Pure; the screen applies the update.
 */
import { CompanyAccess } from '@/shared/companies/company_access';
import {
  MarketplaceApplication,
  type MarketplaceApplicationStatus,
} from '@/shared/companies/marketplace_application';
import { type JsonMap, isMap } from '@/shared/values/map_value';

export type OwnerReviewDecision = 'approve' | 'reject';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The children of `marketplaceApplications` that are maps, in the order given, keyed by uid. */
export function marketplaceApplicationsOf(children: readonly [string, unknown][]): MarketplaceApplication[] {
  return children.flatMap(([uid, value]) => (isMap(value) ? [MarketplaceApplication.from(uid, value)] : []));
}

/**
 * The decision as one root update, path to value: the application's status (and, on rejection, the
 * trimmed reason when there is one; an approval removes an earlier reason), the whole access record,
 * and on rejection the removal of the public listing and catalog.
 */
export function ownerCompanyReviewWrites(
  uid: string,
  decision: OwnerReviewDecision,
  reason: string,
): JsonMap {
  const application = `marketplaceApplications/${uid}`;
  if (decision === 'approve') {
    return {
      [`${application}/status`]: 'approved',
      [`${application}/rejectionReason`]: null,
      [`companyAccess/${uid}`]: CompanyAccess.record('approved'),
    };
  }
  const trimmed = reason.trim();
  return {
    [`${application}/status`]: 'rejected',
    ...(trimmed !== '' ? { [`${application}/rejectionReason`]: trimmed } : {}),
    [`companyAccess/${uid}`]: CompanyAccess.record('suspended'),
    [`marketplaceBusinesses/${uid}`]: null,
    [`publicCatalogs/${uid}`]: null,
  };
}

/** A pharmacy is not approved from the review: its licence has to be recorded first. */
export function ownerReviewNeedsPharmacyHold(application: {
  categoryId?: unknown;
  activity?: unknown;
}): boolean {
  return text(application.categoryId) === 'pharmacy' || text(application.activity).includes('صيدل');
}

export const statusBadge: Record<
  MarketplaceApplicationStatus,
  { label: string; tone: 'amber' | 'green' | 'red' }
> = {
  pending: { label: 'قيد المراجعة', tone: 'amber' },
  approved: { label: 'مقبول', tone: 'green' },
  rejected: { label: 'مرفوض', tone: 'red' },
  none: { label: 'غير مسجل', tone: 'red' },
};

export function accessFactLabel(status: unknown): { label: string; tone: 'green' | 'amber' } {
  if (status === 'approved') return { label: 'صلاحية التشغيل: مفتوحة', tone: 'green' };
  if (status === 'suspended') return { label: 'صلاحية التشغيل: موقوفة', tone: 'amber' };
  return { label: 'صلاحية التشغيل: غير مسجلة', tone: 'amber' };
}

export function catalogFactLabel(enabled: unknown): { label: string; tone: 'green' | 'grey' } {
  return enabled === true
    ? { label: 'الظهور للزبون: منشور', tone: 'green' }
    : { label: 'الظهور للزبون: غير منشور', tone: 'grey' };
}
