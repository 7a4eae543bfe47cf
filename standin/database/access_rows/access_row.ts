/** One row of the access table: an actor's operation on a path and whether the rules allow it. */
export type Actor =
  | 'signedOut'
  | 'customerA'
  | 'customerB'
  | 'company'
  | 'courier'
  | 'owner'
  /** The second company, its application still pending. */
  | 'pendingCompany'
  /** The third company: a complete profile with a pickup point, no application filed yet. */
  | 'newCompany'
  /** Verified, no role stored yet: the role chooser, the old-company rule, the storefront's access page. */
  | 'roleless'
  /** Just signed up, e-mail not verified yet, no role stored. */
  | 'newcomer'
  /** The platform owner that is also an approved company. */
  | 'ownerCompany';

export interface AccessRow {
  actor: Actor;
  op: 'read' | 'set' | 'update' | 'remove' | 'transaction';
  path: string;
  value?: unknown;
  given?: Record<string, unknown>;
  expect: 'allowed' | 'denied';
}
