import { demoAccounts } from '../../settings';

/** A company of the demo that was refused; it has no account of its own. */
export const demoRejectedShopId = 'demo_rejected_shop';

/**
 * Requests filed outside the program by existing accounts, as the owner's queues list them: a
 * courier request that can be activated once approved, one from Halabja and one with a 07 phone
 * (neither can be linked), a smart-employee request, and the companies' applications in more states.
 */
export function ownerQueuesRecords(stamp: unknown): Record<string, unknown> {
  const { customer, pendingCompany, newCompany, ownerCompany } = demoAccounts;
  return {
    [`courierApplications/${customer.uid}`]: {
      fullName: 'سارة محمد علي',
      phone: '+9647701112233',
      email: customer.email,
      province: 'البصرة',
      area: 'العشار',
      vehicle: 'دراجة نارية',
      status: 'pending',
    },
    [`courierApplications/${newCompany.uid}`]: {
      fullName: 'كاروان عمر',
      phone: '+9647501234567',
      email: newCompany.email,
      province: 'حلبجة',
      area: 'مركز حلبجة',
      vehicle: 'سيارة',
      status: 'pending',
    },
    [`courierApplications/${pendingCompany.uid}`]: {
      fullName: 'حسن علي كاظم',
      phone: '07801234567',
      email: pendingCompany.email,
      province: 'البصرة',
      area: 'الجزائر',
      vehicle: 'دراجة',
      status: 'approved',
    },
    // Not the demo restaurant's: a pending request closes its social linking.
    [`smartEmployeeRequests/${pendingCompany.uid}`]: {
      companyName: 'شركة بانتظار الموافقة',
      accounts: { facebook: 'tuvrel.demo', instagram: '@tuvrel_demo' },
      status: 'pending',
    },
    [`marketplaceApplications/${ownerCompany.uid}`]: {
      name: 'متجر المالك التجريبي',
      province: 'البصرة',
      status: 'approved',
      requestedAt: stamp,
    },
    [`marketplaceApplications/${demoRejectedShopId}`]: {
      name: 'متجر مرفوض تجريبي',
      province: 'بغداد',
      status: 'rejected',
      rejectionReason: 'الترخيص غير مرفق',
      requestedAt: stamp,
    },
  };
}
