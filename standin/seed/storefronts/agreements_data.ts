/**
 * The owner's price agreements and central report on the demo stack: activation requests the two
 * store pickers read differently (approved, pending, a blank name, and the demo cafe's id, published
 * under one name and requested under another), a Basra restaurant whose name holds a comma and a
 * quote with completed orders two Baghdad days ago, and finally cancelled orders by each party on
 * that day. Nothing is added to the published listing: the customers' marketplace stays as it was.
 */
import { marketplaceDemoBusinessIds } from './marketplace_home_data';

export const demoAgreementStores = {
  /** Published and approved; its name has a comma and a quote. */
  grill: 'demo_agreement_grill',
  /** One id in both nodes under two names: the demo cafe, published as "مقهى دجلة". */
  dual: marketplaceDemoBusinessIds.cafe,
  pending: 'demo_agreement_pending',
  approved: 'demo_agreement_approved',
  blank: 'demo_agreement_blank',
} as const;

export const demoAgreementNames = {
  grill: 'مطعم "الشرق", فرع البصرة',
  dualBusiness: 'مقهى دجلة',
  dualApplication: 'مقهى دجلة للطلب',
  pending: 'مخبز قيد المراجعة',
  approved: 'صيدلية معتمدة',
} as const;

const dayMs = 86_400_000;
const baghdadMs = 3 * 60 * 60 * 1000;

/** The Baghdad day, as (year, month, day), `daysAgo` days before `now`, and its noon. */
export function demoReportDay(now: number, daysAgo = 2) {
  const local = new Date(now + baghdadMs - daysAgo * dayMs);
  const day = { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
  const noon = Date.UTC(day.year, day.month - 1, day.day, 12) - baghdadMs;
  return { day, noon };
}

const two = (v: number) => String(v).padStart(2, '0');
const baghdadText = (ms: number) => {
  const t = new Date(ms + baghdadMs);
  return `${t.getUTCFullYear()}/${two(t.getUTCMonth() + 1)}/${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
};

const cancelled = (orderId: string, at: number, role: string, label: string, reason: string) => ({
  orderId,
  companyId: demoAgreementStores.grill,
  companyName: demoAgreementNames.grill,
  province: 'البصرة',
  cancellationStageLabelAr: 'إلغاء قبل القبول',
  cancelledByRole: role,
  cancelledByLabelAr: label,
  approvedByLabelAr: 'الإدارة',
  cancelReason: reason,
  cancelledAt: at,
  cancelledAtBaghdad: baghdadText(at),
  totalValueIqd: 800_000,
  productsIqd: 550_000,
  deliveryFeeIqd: 250_000,
  compensationTotalIqd: 0,
  financialImpactLabelAr: 'لا يوجد أثر مالي',
});

export function agreementRecords(now: number): Record<string, unknown> {
  const s = demoAgreementStores;
  const n = demoAgreementNames;
  const { noon } = demoReportDay(now);
  const line = { name: 'مشاوي مشكلة', itemId: 'item_grill_1', unitPriceMinor: 1_200_000, quantity: 1 };
  const done = (at: number, method: string) => ({
    method,
    status: 'pending',
    items: { line_1: line },
    deliveryFeeMinor: method === 'توصيل' ? 300_000 : 0,
    createdAt: at,
    fulfillment: { state: 'completed', updatedAt: at + 40 * 60_000 },
  });
  const archive = `operationsCentre/cancelledOrders/${s.grill}`;
  return {
    [`companies/${s.grill}/profile`]: { name: n.grill, province: 'البصرة', area: 'العشار' },
    [`companies/${s.grill}/orders/demo_agreement_order_1`]: done(noon, 'توصيل'),
    [`companies/${s.grill}/orders/demo_agreement_order_2`]: done(noon + 60_000, 'استلام من المطعم'),
    [`marketplaceApplications/${s.grill}`]: { name: n.grill, status: 'approved', province: 'البصرة' },
    [`marketplaceApplications/${s.dual}`]: { name: n.dualApplication, status: 'approved', province: 'بغداد' },
    [`marketplaceApplications/${s.pending}`]: { name: n.pending, status: 'pending', province: 'البصرة' },
    [`marketplaceApplications/${s.approved}`]: { name: n.approved, status: 'approved', province: 'البصرة' },
    [`marketplaceApplications/${s.blank}`]: { name: '   ', status: 'pending', province: 'بغداد' },
    [`${archive}/demo_agreement_cancel_customer`]: cancelled(
      'demo_agreement_cancel_customer',
      noon + 2 * 60_000,
      'customer',
      'الزبون',
      'طلب الزبون الإلغاء قبل التجهيز',
    ),
    [`${archive}/demo_agreement_cancel_restaurant`]: cancelled(
      'demo_agreement_cancel_restaurant',
      noon + 3 * 60_000,
      'restaurant',
      'المطعم',
      'نفدت المشاوي',
    ),
    [`${archive}/demo_agreement_cancel_admin`]: cancelled(
      'demo_agreement_cancel_admin',
      noon + 4 * 60_000,
      'admin',
      'إدارة توفرل',
      'عنوان خارج منطقة التوصيل',
    ),
  };
}
