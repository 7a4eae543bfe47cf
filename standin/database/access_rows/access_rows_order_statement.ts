import type { AccessRow } from './access_row';

// The per-order finance statement and the account cards read and write no database path: the
// platform API serves them. What stays closed: another company's orders, to a company and to a
// customer, and the stand-in's finance node, to every client.
// prettier-ignore
export const orderStatementAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: 'companies/{ownerCompany}/orders/demo_shop_order_ready', expect: 'denied' },
  { actor: 'ownerCompany', op: 'read', path: 'companies/{company}/orders/stmt_order_completed', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders/stmt_order_completed', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'companies/{company}/orders', expect: 'denied' },

  { actor: 'owner', op: 'read', path: 'platformFinance', expect: 'denied' },
  { actor: 'owner', op: 'read', path: 'platformFinance/orderStatements/{company}', expect: 'denied' },
  { actor: 'owner', op: 'set', path: 'platformFinance/orderStatements/{company}/stmt_order_completed', value: { remainingIqd: 0 }, expect: 'denied' },
  { actor: 'company', op: 'read', path: 'platformFinance/orderStatements/{company}', expect: 'denied' },
  { actor: 'company', op: 'set', path: 'platformFinance/orderStatements/{company}/stmt_order_completed', value: { remainingIqd: 0 }, expect: 'denied' },
  { actor: 'courier', op: 'read', path: 'platformFinance', expect: 'denied' },
  { actor: 'customerA', op: 'read', path: 'platformFinance', expect: 'denied' },
  { actor: 'customerA', op: 'update', path: 'platformFinance/orderStatements', value: { x: 1 }, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'platformFinance', expect: 'denied' },
];
