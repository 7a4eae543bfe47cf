/** The courier's workspace: the job index the server keeps, and the courier's own profile. */
import { type RuleNode, all } from './rule_node';
import { hasRole, iraqMobile, serverNow, text, verifiedSelf } from './conditions';
import { check, record } from './pieces';

export const courierWorkspaceRules: Record<string, RuleNode> = {
  // Written by the server alone when it assigns a job; read by its courier.
  courierJobs: { children: { $uid: { read: verifiedSelf('$uid') } } },
  courierProfiles: {
    children: {
      $uid: record(
        { fullName: check(text(120, 1)), phone: check(iraqMobile), updatedAt: check(serverNow) },
        {
          read: verifiedSelf('$uid'),
          // Only a courier account keeps a courier profile.
          write: all(verifiedSelf('$uid'), hasRole('courier')),
          required: ['fullName', 'phone', 'updatedAt'],
        },
      ),
    },
  },
};
