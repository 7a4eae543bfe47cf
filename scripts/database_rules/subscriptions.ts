/**
 * Subscriptions: the plans the owner's editor writes whole, and the company subscriptions and
 * requests only the server writes (from the operations actions), read by their company and the owner.
 */
import type { RuleNode } from './rule_node';
import { all, any } from './rule_node';
import { isAdmin, isBoolean, isSelf, serverNow, text, verified, wholeNumber } from './conditions';
import { check, record } from './pieces';

/** Read by the company itself or the owner; no client writes it. */
const companyOwnRead: RuleNode = {
  children: { $companyId: { read: all(verified, any(isSelf('$companyId'), isAdmin)) } },
};

export const subscriptionRules: Record<string, RuleNode> = {
  subscriptionPlans: {
    read: verified,
    children: {
      $planId: record(
        {
          name: check(text(80, 1)),
          // 0 to 10,000,000 whole dinars, in minor units.
          priceMinor: check(wholeNumber(0, 1_000_000_000)),
          durationDays: check(wholeNumber(1, 366)),
          features: check(text(1_500, 1)),
          active: check(isBoolean),
          updatedAt: check(serverNow),
        },
        {
          write: isAdmin,
          required: ['name', 'priceMinor', 'durationDays', 'features', 'active', 'updatedAt'],
        },
      ),
    },
  },
  companySubscriptions: { read: isAdmin, ...companyOwnRead },
  subscriptionRequests: { read: isAdmin, ...companyOwnRead },
};
