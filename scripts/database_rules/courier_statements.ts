/** The couriers' prepaid wallets: written by the server alone, read by verified platform administrators. */
import type { RuleNode } from './rule_node';
import { isAdmin } from './conditions';

export const courierStatementRules: Record<string, RuleNode> = {
  wallets: { children: { $courierId: { read: isAdmin } } },
};
