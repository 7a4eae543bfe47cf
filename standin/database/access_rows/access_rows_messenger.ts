import type { AccessRow } from './access_row';

const inbox = 'companies/{company}/socialInbox';
const thread = `${inbox}/messenger/24681357902468`;
const given = {
  [`${thread}/summary`]: { lastMessage: 'مرحبا', lastMessageAt: 1 },
  [`${thread}/messages/m1`]: { direction: 'incoming', text: 'مرحبا', occurredAt: 1 },
};
const outgoing = { direction: 'outgoing', automated: false, text: 'أهلًا', occurredAt: 2 };

// companies/<uid>/socialInbox: the company's messaging server writes it, the company's pages read it;
// socialConnection/serverUrl is the one key the conversation page writes.
// prettier-ignore
export const messengerAccessRows: AccessRow[] = [
  { actor: 'company', op: 'read', path: `${inbox}/instagram`, given, expect: 'allowed' },
  { actor: 'company', op: 'read', path: `${thread}/messages`, given, expect: 'allowed' },
  { actor: 'company', op: 'read', path: 'companies/{company}/socialConnection/serverUrl', expect: 'allowed' },
  { actor: 'company', op: 'set', path: 'companies/{company}/socialConnection/serverUrl', value: 'https://127.0.0.1:8443', expect: 'allowed' },

  // No page writes a message or a summary, not even the company's own reply.
  { actor: 'company', op: 'set', path: `${thread}/messages/m2`, value: outgoing, given, expect: 'denied' },
  { actor: 'company', op: 'remove', path: thread, given, expect: 'denied' },
  { actor: 'company', op: 'set', path: 'companies/{company}/socialConnection', value: { serverUrl: 'https://a.test', token: 'x' }, expect: 'denied' },

  // Another company, a customer, a courier, the owner and a stranger read nothing of it.
  { actor: 'pendingCompany', op: 'read', path: `${thread}/messages`, given, expect: 'denied' },
  { actor: 'customerA', op: 'read', path: `${inbox}/messenger`, given, expect: 'denied' },
  { actor: 'courier', op: 'read', path: `${inbox}/messenger`, given, expect: 'denied' },
  { actor: 'owner', op: 'read', path: `${inbox}/messenger`, given, expect: 'denied' },
  { actor: 'signedOut', op: 'read', path: 'companies/{company}/socialConnection', expect: 'denied' },
  { actor: 'pendingCompany', op: 'set', path: 'companies/{company}/socialConnection/serverUrl', value: 'https://a.test', expect: 'denied' },
];
