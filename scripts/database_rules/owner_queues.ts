/**
 * The join requests the owner decides and the platform courier records the server writes. Requests
 * are filed outside the program; a verified administrator reads the whole queues and writes only
 * the decision of another account's request, never of his own.
 */
import type { RuleNode } from './rule_node';
import { all, any } from './rule_node';
import { adminFlag, isAdmin, isSelf, oneOf, root, text, verified, verifiedSelf } from './conditions';

/** The owner's decision on an existing request of someone else; never a removal. */
const decision = (node: string) =>
  all(isAdmin, '$uid !== auth.uid', `${root(node, '$uid')}.exists()`, 'newData.exists()');

const queue = (node: string): RuleNode => ({
  read: isAdmin,
  children: {
    $uid: {
      read: verifiedSelf('$uid'),
      children: {
        status: { write: decision(node), validate: oneOf('pending', 'approved', 'rejected') },
        rejectionReason: { write: decision(node), validate: text(300) },
      },
    },
  },
});

export const ownerQueueRules: Record<string, RuleNode> = {
  courierApplications: queue('courierApplications'),
  smartEmployeeRequests: queue('smartEmployeeRequests'),
  // Written by the server when it links a courier; its courier and the administrators read it.
  platformCouriers: { children: { $uid: { read: all(verified, any(isSelf('$uid'), adminFlag)) } } },
};
