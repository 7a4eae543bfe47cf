/** The plans the owner offers (one active, one hidden) and one invite the owner shared with a manager. */
export const demoSubscriptions = {
  activePlanId: 'demo_plan_monthly',
  hiddenPlanId: 'demo_plan_yearly',
  inviteToken: 'demo_invite_pharmacy',
} as const;

/** `stamp` is what the writer puts where the records hold a server timestamp. */
export function subscriptionRecords(stamp: unknown): Record<string, unknown> {
  return {
    [`subscriptionPlans/${demoSubscriptions.activePlanId}`]: {
      name: 'باقة المطاعم الشهرية',
      priceMinor: 2_500_000,
      durationDays: 30,
      features: 'عروض توصيل للمندوبين، ظهور في السوق، دعم عبر الرسائل.',
      active: true,
      updatedAt: stamp,
    },
    [`subscriptionPlans/${demoSubscriptions.hiddenPlanId}`]: {
      name: 'باقة سنوية (متوقفة)',
      priceMinor: 25_000_000,
      durationDays: 365,
      features: 'كل خدمات الباقة الشهرية لسنة كاملة.',
      active: false,
      updatedAt: stamp,
    },
    [`companyInvites/${demoSubscriptions.inviteToken}`]: {
      name: 'صيدلية النور التجريبية',
      categoryId: 'pharmacy',
      status: 'active',
    },
  };
}
