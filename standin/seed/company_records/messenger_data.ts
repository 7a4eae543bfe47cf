import { demoAccounts } from '../../settings';

/** The customer whose conversation on Messenger a journey answers. */
export const demoMessengerSenderId = '24681357902468';
/** An Instagram conversation of exactly 100 messages, so the older ones are a tap away. */
export const demoLongInstagramSenderId = 'ig_5550001';

const hour = 3_600_000;

/**
 * The demo restaurant's social inbox as its messaging server wrote it: two Messenger conversations
 * and one long Instagram conversation.
 */
export function messengerRecords(now: number): Record<string, unknown> {
  const inbox = `companies/${demoAccounts.restaurant.uid}/socialInbox`;
  const long: Record<string, unknown> = {};
  for (let i = 0; i < 100; i++) {
    long[`m${String(i).padStart(3, '0')}`] = {
      direction: i % 2 === 0 ? 'incoming' : 'outgoing',
      automated: i % 4 === 1,
      text: i % 2 === 0 ? `سؤال رقم ${i + 1} عن المنيو` : `جواب رقم ${i + 1}`,
      occurredAt: now - (100 - i) * 60_000,
    };
  }
  return {
    [`${inbox}/messenger/${demoMessengerSenderId}`]: {
      summary: { lastMessage: 'هل عندكم شاورما دجاج اليوم؟', lastMessageAt: now - hour },
      messages: {
        m1: { direction: 'incoming', text: 'مرحبا', occurredAt: now - 2 * hour },
        m2: {
          direction: 'outgoing',
          automated: true,
          text: 'أهلًا بك، كيف نخدمك؟',
          occurredAt: now - 2 * hour + 60_000,
        },
        m3: { direction: 'incoming', text: 'هل عندكم شاورما دجاج اليوم؟', occurredAt: now - hour },
      },
    },
    [`${inbox}/messenger/55501`]: {
      summary: { lastMessage: 'شكرًا، وصل الطلب', lastMessageAt: now - 5 * hour },
      messages: { m1: { direction: 'incoming', text: 'شكرًا، وصل الطلب', occurredAt: now - 5 * hour } },
    },
    [`${inbox}/instagram/${demoLongInstagramSenderId}`]: {
      summary: { lastMessage: 'جواب رقم 100', lastMessageAt: now - 60_000 },
      messages: long,
    },
  };
}
