/*
 * Pins down the pure rules of the social page: which sentence an error code reads, which PINs and
 * login addresses are accepted, and how a connections reply turns into flags, counts and display
 * lines. Most groups are tables of inputs and expected results, with malformed values beside good
 * ones, because replies arrive as unknown data and must settle on a default instead of throwing.
 * The functions share no state, so the tests need no setup and can run in any order. Visible
 * sentences are compared literally, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  SocialConnections,
  checkedLoginAddress,
  expiresAtLine,
  offeredAccountId,
  shownSocialChannels,
  socialErrorText,
  socialErrorTexts,
  socialFallbackText,
  socialPinProblem,
  syncedAtLine,
  syncedNotice,
} from '@/app/social/social_accounts';

describe('the error table', () => {
  // The count makes adding or removing a code a deliberate change here as well. The two WhatsApp
  // number codes are compared with each other because they share one sentence.
  it('holds the 22 codes of the linking service and the page', () => {
    expect(Object.keys(socialErrorTexts)).toHaveLength(22);
    expect(socialErrorText('oauth_state_expired')).toBe('انتهت مهلة الربط. ابدأ تسجيل الدخول مجددًا.');
    expect(socialErrorText('whatsapp_phone_unverified')).toBe(
      socialErrorText('whatsapp_no_verified_numbers'),
    );
  });

  // "constructor" and "toString" exist on every plain object through its prototype, so a lookup
  // without the own-key check would return a function instead of a sentence. undefined and 7 fail
  // the string check before any lookup.
  it.each([['request_failed'], ['constructor'], ['toString'], [''], [undefined], [7]])(
    'reads %j as the fallback sentence',
    (code) => {
      expect(socialErrorText(code)).toBe(socialFallbackText);
    },
  );
});

describe('the PIN rule', () => {
  // Empty passes because it means that no PIN is sent. The Arabic-Indic and Persian digits fail
  // although they are six digits long, since the pattern admits only 0 to 9.
  it.each([
    ['', true],
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['١٢٣٤٥٦', false],
    ['۱۲۳۴۵۶', false],
    ['12 456', false],
    ['12345a', false],
  ])('%j passes: %s', (pin, passes) => {
    expect(socialPinProblem(pin) === undefined).toBe(passes);
  });
});

describe('checkedLoginAddress', () => {
  const hosts = {
    facebook: 'www.facebook.com',
    instagram: 'www.instagram.com',
    platformApi: 'api.tuvrel.iq',
  };
  it.each<[string, unknown, 'messenger' | 'instagram' | 'whatsapp', boolean]>([
    ['the facebook host', 'https://www.facebook.com/v19.0/dialog/oauth?x=1', 'messenger', true],
    ['the instagram host for any channel', 'https://www.instagram.com/oauth', 'messenger', true],
    ['a host in capitals', 'https://WWW.FACEBOOK.COM/dialog', 'instagram', true],
    ['http', 'http://www.facebook.com/dialog', 'messenger', false],
    ['another scheme', 'javascript://www.facebook.com/%0aalert(1)', 'messenger', false],
    ['another host', 'https://facebook.com/dialog', 'messenger', false],
    ['a longer host', 'https://www.facebook.com.evil.example/', 'messenger', false],
    ['credentials before another host', 'https://www.facebook.com@evil.example/', 'messenger', false],
    ['a host in the query only', 'https://evil.example/?next=https://www.facebook.com', 'messenger', false],
    ['another port', 'https://www.facebook.com:8443/dialog', 'messenger', false],
    ['the platform host for a page', 'https://api.tuvrel.iq/signup', 'instagram', false],
    ['the platform host for WhatsApp', 'https://api.tuvrel.iq/signup', 'whatsapp', true],
    ['no address', undefined, 'messenger', false],
    ['a relative path', '/dialog', 'messenger', false],
  ])('%s: %s', (_name, url, channel, accepted) => {
    expect(checkedLoginAddress(url, channel, hosts) !== undefined).toBe(accepted);
  });

  it('matches a configured host with its port, and never an empty one', () => {
    const local = { facebook: '127.0.0.1:40127', instagram: '', platformApi: '' };
    expect(checkedLoginAddress('https://127.0.0.1:40127/login', 'messenger', local)).toBe(
      'https://127.0.0.1:40127/login',
    );
    expect(checkedLoginAddress('https://127.0.0.1/login', 'messenger', local)).toBeUndefined();
    // For https the URL parser skips the surplus slash, so the host here is "login", which is not
    // on the list.
    expect(checkedLoginAddress('https:///login', 'messenger', local)).toBeUndefined();
  });
});

describe('the connections reply', () => {
  it('reads a missing reply as nothing linked and nothing allowed', () => {
    const reply = SocialConnections.from('oops');
    expect(reply.enabled).toBeUndefined();
    expect(reply.channels.whatsapp.linked).toBe(false);
    // canReconnect defaults to true even for a missing reply, so it is enabled not being true that
    // refuses the link here.
    expect(reply.canLink('messenger')).toBe(false);
    expect(reply.knowledgeLine).toBe('معرفة المساعد: 0 معتمدة • 0 بانتظار المراجعة');
  });

  // The flags lean in opposite directions: enabled and whatsappReady must be exactly true, while
  // canReconnect blocks only when it is exactly false. Hence the string 'true' refuses and the
  // string 'no' does not.
  it.each<[Record<string, unknown>, 'messenger' | 'whatsapp', boolean]>([
    [{ enabled: true }, 'messenger', true],
    [{ enabled: 'true' }, 'messenger', false],
    [{ enabled: false }, 'messenger', false],
    [{ enabled: true, channels: { messenger: { canReconnect: false } } }, 'messenger', false],
    [{ enabled: true, channels: { messenger: { canReconnect: 'no' } } }, 'messenger', true],
    [{ enabled: true }, 'whatsapp', false],
    [{ enabled: true, whatsappReady: true }, 'whatsapp', true],
  ])('%j may link %s: %s', (map, channel, allowed) => {
    expect(SocialConnections.from(map).canLink(channel)).toBe(allowed);
  });

  // Counts are truncated, so 4.7 reads 4, and a count sent as a string reads 0. The phone id wins
  // over the account id (p1 over w1), and the entry 5 stays in the list as an account with empty
  // fields, which gives the id ''.
  it('reads the knowledge, the last alert and the offered accounts', () => {
    const reply = SocialConnections.from({
      knowledge: { approvedCount: 4.7, pendingCount: '2' },
      automationHealth: { lastFailure: 'انقطع الاتصال' },
      channels: {
        whatsapp: {
          pending: {
            status: 'ready',
            accounts: [{ name: 'رقم', accountId: 'w1', phoneId: 'p1' }, { name: 'آخر', accountId: 'w2' }, 5],
          },
        },
      },
    });
    expect(reply.knowledgeLine).toBe(
      'معرفة المساعد: 4 معتمدة • 0 بانتظار المراجعة • آخر تنبيه أتمتة: انقطع الاتصال',
    );
    expect(reply.channels.whatsapp.pendingAccounts.map(offeredAccountId)).toEqual(['p1', 'w2', '']);
  });

  it('shows the count of a sync, 0 when absent', () => {
    expect(syncedNotice({ count: 3 })).toMatch(/^تمت مزامنة 3 منشورًا\. إن وُجدت/);
    expect(syncedNotice({})).toMatch(/^تمت مزامنة 0 منشورًا\./);
  });

  it('hides WhatsApp only in pick mode', () => {
    expect(shownSocialChannels(false).map((c) => c.title)).toEqual(['فيسبوك', 'إنستغرام', 'واتساب']);
    expect(shownSocialChannels(true).map((c) => c.key)).toEqual(['messenger', 'instagram']);
  });
});

describe('dates', () => {
  // Built from local parts because the lines print local time, so the expected text holds in any
  // time zone. Date drops the fraction of at + 0.9.
  const at = new Date(2026, 0, 2, 3, 4, 5).getTime();
  it.each<[unknown, string]>([
    [at, 'آخر مزامنة: 2026-01-02 03:04:05'],
    [String(at), 'آخر مزامنة: 2026-01-02 03:04:05'],
    [at + 0.9, 'آخر مزامنة: 2026-01-02 03:04:05'],
    [0, 'لم تُزامن بعد'],
    [-5, 'لم تُزامن بعد'],
    ['0', 'لم تُزامن بعد'],
    ['soon', 'لم تُزامن بعد'],
    [undefined, 'لم تُزامن بعد'],
  ])('syncedAt %j reads %s', (value, line) => {
    expect(syncedAtLine(value)).toBe(line);
  });

  // Unlike syncedAt, a string of digits is not accepted here and the line is left out.
  it('shows the expiry date of a numeric expiresAt only', () => {
    expect(expiresAtLine(at)).toBe('انتهاء صلاحية الربط: 2026-01-02');
    expect(expiresAtLine(String(at))).toBeUndefined();
    expect(expiresAtLine(undefined)).toBeUndefined();
  });
});
