import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  assistantSaveBody,
  assistantSaveMessage,
  messagingServerExchange,
  newReplyRequestId,
  readAssistantState,
  replyNotice,
  reviewMessage,
  sendableOrigin,
  serverAddressForSaving,
  suggestionNotice,
} from '@/company/messenger/messenger_server';

const local = 'http://127.0.0.1:8787';

describe('the server address', () => {
  it.each([
    ['https://chat.example.iq:8443/', 'https://chat.example.iq:8443'],
    ['  HTTPS://Chat.Example.iq  ', 'https://chat.example.iq'],
    ['https://chat.example.iq', 'https://chat.example.iq'],
    [`https://${'a'.repeat(2048 - 'https://'.length)}`, `https://${'a'.repeat(2040)}`],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('stores case %#', (typed, stored) => expect(serverAddressForSaving(typed, local)).toBe(stored));

  it.each([
    'http://chat.example.iq',
    'http://127.0.0.1:9999',
    'https://chat.example.iq/webhooks/messenger',
    'https://user:pass@chat.example.iq',
    'https://user@chat.example.iq',
    'https://chat.example.iq?x=1',
    'https://chat.example.iq/?',
    'https://chat.example.iq#top',
    'chat.example.iq',
    '',
  ])('refuses case %#: %s', (typed) => expect(serverAddressForSaving(typed, local)).toBeUndefined());

  it('refuses 2049 characters', () => {
    expect(serverAddressForSaving(`https://${'a'.repeat(2049 - 'https://'.length)}`, local)).toBeUndefined();
  });

  it('sends only to an https origin, or locally to the REST base', () => {
    expect(sendableOrigin('https://chat.example.iq/any/path', null)).toBe('https://chat.example.iq');
    expect(sendableOrigin(local, local)).toBe(local);
    expect(sendableOrigin(local, null)).toBeUndefined();
    expect(sendableOrigin('not an address', local)).toBeUndefined();
  });
});

it('makes the request id of microseconds in hex and 32 random hex digits', () => {
  const random = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
  const id = newReplyRequestId(1_700_000_000_123_456n, random);
  expect(id).toBe('60a2418202240' + '00112233445566778899aabbccddeeff');
});

describe('notices', () => {
  it.each([
    ['dispatch_busy', undefined, 'المساعد يرسل الآن؛ انتظر قليلًا ثم أعد الإرسال. سيتوقف تلقائيًا عند تدخلك.'],
    ['meta_rejected', 190, 'رفضت Meta الرد (code 190). نحتاج فحص صلاحية رمز الصفحة.'],
    ['constructor', undefined, 'تعذّر إرسال الرد. تحقق من الخادم والنفق.'],
    ['', undefined, 'تعذّر إرسال الرد. تحقق من الخادم والنفق.'],
  ])('reply %s', (code, meta, text) => expect(replyNotice(code, meta)).toBe(text));

  it('words suggestions, saves and reviews', () => {
    expect(suggestionNotice('ai_daily_limit')).toBe(
      'المساعد مشغول أو تجاوز الحد اليومي. انتظر قليلًا ثم جرّب.',
    );
    expect(suggestionNotice('toString')).toBe(
      'تعذّر إنشاء الاقتراح. لم يُرسل أي رد للعميل. تحقق من الخادم ثم جرّب مجددًا.',
    );
    expect(assistantSaveMessage(409, { error: 'privacy_required' })).toBe(
      'المساعد يرسل الآن؛ انتظر قليلًا ثم حاول.',
    );
    expect(assistantSaveMessage(400, { error: 'privacy_required' })).toBe(
      'يلزم قبول إفصاح الخصوصية لتفعيل المساعد الذكي.',
    );
    expect(assistantSaveMessage(500, undefined)).toBe(
      'تعذّر الحفظ. تأكد من تحديث الخادم والموافقة على حساب الشركة.',
    );
    expect(reviewMessage(400, { error: 'social_price_not_approvable' }, 'approve')).toBe(
      'لا يمكن اعتماد أسعار منشورات التواصل للطلبات.',
    );
    expect(reviewMessage(200, {}, 'reject')).toBe('تم رفض المعلومة.');
  });
});

describe('the assistant state', () => {
  it('reads counts given as text and skips facts that are not objects', () => {
    const state = readAssistantState(
      {
        settings: { instagram: { enabled: true }, messenger: { enabled: 'true' } },
        conversation: { paused: true },
        knowledge: {
          pendingCount: '3',
          approvedCount: 2.5,
          pending: [
            'x',
            { id: 7, text: ' ساعات العمل ', kind: 'catalog_suggestion' },
            { id: 'p', socialPriceClaim: true },
          ],
        },
      },
      'instagram',
    );
    expect(state).toMatchObject({ on: true, paused: true, pendingCount: 3, approvedCount: 0 });
    expect(state.pending).toEqual([
      expect.objectContaining({ id: '7', text: 'ساعات العمل', catalogSuggestion: true, approvable: false }),
      expect.objectContaining({ id: 'p', socialPriceClaim: true, approvable: false }),
    ]);
    expect(readAssistantState([], 'messenger')).toEqual({
      on: false,
      paused: false,
      pendingCount: 0,
      approvedCount: 0,
      pending: [],
    });
  });

  it('sends consent only with switching on', () => {
    expect(assistantSaveBody('enable', 'messenger', 's')).toEqual({
      channel: 'messenger',
      action: 'setEnabled',
      enabled: true,
      privacyAccepted: true,
    });
    expect(assistantSaveBody('disable', 'messenger', 's')).toEqual({
      channel: 'messenger',
      action: 'setEnabled',
      enabled: false,
    });
    expect(assistantSaveBody('resume', 'whatsapp', 's')).toEqual({
      channel: 'whatsapp',
      action: 'setPaused',
      senderId: 's',
      paused: false,
    });
  });
});

describe('the exchange with a real server', () => {
  let elsewhereHits = 0;
  let elsewhereAuth: string | undefined;
  let seen: { url?: string; auth?: string } = {};
  const elsewhere = http.createServer((request, response) => {
    elsewhereHits++;
    elsewhereAuth = request.headers.authorization;
    response.end('{}');
  });
  const server = http.createServer((request, response) => {
    seen = { url: request.url, auth: request.headers.authorization };
    if (request.url?.startsWith('/api/messenger/reply')) {
      response.writeHead(307, { Location: `${origin(elsewhere)}/stolen` }).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":"sent"}');
  });
  const origin = (s: http.Server) => `http://127.0.0.1:${(s.address() as { port: number }).port}`;

  beforeAll(async () => {
    await Promise.all(
      [server, elsewhere].map((s) => new Promise<void>((done) => s.listen(0, '127.0.0.1', done))),
    );
  });
  afterAll(() => {
    server.close();
    elsewhere.close();
  });

  it('replaces the path, keeps the query and sends the token', async () => {
    const answer = await messagingServerExchange(
      `${origin(server)}/old/path?x=1`,
      {
        method: 'GET',
        path: '/api/ai/automation',
        query: { channel: 'messenger', senderId: 'a b&c' },
        timeoutMs: 5_000,
      },
      { token: async () => 'tok', localOrigin: origin(server) },
    );
    expect(answer).toEqual({ status: 200, body: { status: 'sent' }, decoded: true });
    expect(seen).toEqual({
      url: '/api/ai/automation?channel=messenger&senderId=a+b%26c',
      auth: 'Bearer tok',
    });
  });

  it('fails on a redirect and sends the token nowhere else', async () => {
    const send = messagingServerExchange(
      origin(server),
      { method: 'POST', path: '/api/messenger/reply', body: { text: 'x' }, timeoutMs: 5_000 },
      { token: async () => 'tok', localOrigin: origin(server) },
    );
    await expect(send).rejects.toThrow();
    expect(elsewhereHits).toBe(0);
    expect(elsewhereAuth).toBeUndefined();
  });

  it('takes no token for an address it will not send to', async () => {
    const token = vi.fn(async () => 'tok');
    await expect(
      messagingServerExchange(
        'http://chat.example.iq',
        { method: 'GET', path: '/x', timeoutMs: 1 },
        { token, localOrigin: null },
      ),
    ).rejects.toThrow('not an https origin');
    expect(token).not.toHaveBeenCalled();
  });
});
