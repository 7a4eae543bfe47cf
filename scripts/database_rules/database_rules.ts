/**
 * The whole rules file, put together from its areas. `npm run rules:write` writes it to
 * `database.rules.json`, the file a deployment reads; a check in `npm test` holds the two equal.
 */
import { format, resolveConfig } from 'prettier';
import { type RulesJson, rulesJson } from './rule_node';
import { accountRules } from './accounts';
import { companyRules } from './company_records';
import { storefrontRules } from './storefronts';
import { orderRequestRules } from './order_requests';
import { customerRules } from './customers';
import { deliveryRules } from './delivery';
import { courierWorkspaceRules } from './courier_workspace';
import { subscriptionRules } from './subscriptions';
import { ownerQueueRules } from './owner_queues';
import { courierStatementRules } from './courier_statements';

export const rulesFile = 'database.rules.json';

export function databaseRules(): { rules: RulesJson } {
  // Everything not named here is closed.
  return {
    rules: rulesJson({
      children: {
        ...accountRules,
        ...companyRules,
        ...storefrontRules,
        ...orderRequestRules,
        ...customerRules,
        ...deliveryRules,
        ...courierWorkspaceRules,
        ...subscriptionRules,
        ...ownerQueueRules,
        ...courierStatementRules,
      },
    }),
  };
}

/** The file's text, formatted as the repository formats JSON. */
export async function databaseRulesText(): Promise<string> {
  const config = (await resolveConfig(rulesFile)) ?? {};
  return format(JSON.stringify(databaseRules(), null, 2), { ...config, filepath: rulesFile });
}
