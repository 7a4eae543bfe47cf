/*
 * Checks how an acceptance reply is read and how the request is sent. The reading tests hand a
 * status and raw bytes straight to the reader, without a network. The sending tests use a loopback
 * server that runs for the whole group and is reset before each test, so `received` holds one
 * test's requests. The timeout test swaps in a fake clock, so the 25 seconds pass without a real
 * wait.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ACCEPT_TIMEOUT_MS,
  acceptIsolatedCompanyInvite,
  companyInviteResult,
  productionRefusal,
} from '@/company/invite/company_invite_accept';
import { TimeoutError } from '@/platform/clock';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { LoopbackApi } from '@/platform/testing/backend/loopback_api';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { failure, stateErrorText } from '@/shared/testing/failures';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('companyInviteResult', () => {
  // Only a missing or null field takes its default; other values become text. So 5 gives '5' and
  // true gives 'true', while a null status gives 'pending' and a missing category gives ''.
  it.each<[string, number, string, Record<string, string>]>([
    [
      'a full reply',
      200,
      '{"name":"صيدلية","categoryId":"pharmacy","status":"active"}',
      {
        name: 'صيدلية',
        categoryId: 'pharmacy',
        status: 'active',
      },
    ],
    [
      'a reply without status is pending',
      200,
      '{"name":"ن"}',
      { name: 'ن', categoryId: '', status: 'pending' },
    ],
    [
      'values as text',
      200,
      '{"name":5,"categoryId":true,"status":null}',
      { name: '5', categoryId: 'true', status: 'pending' },
    ],
  ])('%s', (_name, status, body, result) => {
    expect(companyInviteResult(status, bytes(body))).toEqual(result);
  });

  // An `error` that is empty or missing ends as "invite_failed", and so does a body that cannot be
  // parsed. A 200 is not enough by itself: `[1]` is valid JSON but no object, so it fails too.
  it.each<[string, number, string, string]>([
    ['a refusal with its code', 403, '{"error":"invite_used"}', 'invite_used'],
    ['a refusal with a number code', 400, '{"error":7}', '7'],
    ['a refusal with an empty code', 409, '{"error":""}', 'invite_failed'],
    ['an empty body', 500, '', 'invite_failed'],
    ['a body that is no JSON', 502, '<html>', 'invite_failed'],
    ['a 200 that is a list', 200, '[1]', 'invite_failed'],
    ['a 200 that is no JSON', 200, 'ok', 'invite_failed'],
  ])('fails for %s', async (_name, status, body, message) => {
    // The reader throws directly instead of returning a promise; the async wrapper turns that
    // throw into the rejection that `stateErrorText` takes.
    expect(await stateErrorText((async () => companyInviteResult(status, bytes(body)))())).toBe(message);
  });
});

describe('acceptIsolatedCompanyInvite', () => {
  const api = new LoopbackApi();
  beforeAll(() => api.start());
  afterAll(() => api.stop());
  beforeEach(() => api.reset());

  it('posts the token and manager name with the invite account as bearer', async () => {
    api.answer({ status: 200, body: '{"name":"صيدلية","categoryId":"pharmacy","status":"active"}' });
    const result = await acceptIsolatedCompanyInvite('tok_1', 'id-token', 'حسن علي', api.url);
    expect(result).toEqual({ name: 'صيدلية', categoryId: 'pharmacy', status: 'active' });
    const [sent] = api.received;
    expect(sent).toMatchObject({
      method: 'POST',
      url: '/api/platform/companies/invites/accept',
      authorization: 'Bearer id-token',
      contentType: 'application/json',
    });
    expect(JSON.parse(sent!.body)).toEqual({ token: 'tok_1', managerName: 'حسن علي' });
  });

  it('is sent locally, and refused before any request with the production host', async () => {
    // Checks the default base first, then passes a production address explicitly, since the fourth
    // argument overrides that default.
    expect(tuvrelEndpoints.restBase).not.toContain(tuvrelEndpoints.productionIdentifiers.apiHost);
    const production = `https://${tuvrelEndpoints.productionIdentifiers.apiHost}`;
    expect(await stateErrorText(acceptIsolatedCompanyInvite('tok_1', 'id', 'م', production))).toBe(
      productionRefusal,
    );
    expect(api.received).toHaveLength(0);
  });

  it('gives up after 25 s when the server never answers', async () => {
    const clock = new FakeClock();
    const restore = clock.install();
    try {
      api.answer('hang');
      // Started but not awaited: the call can only end once the clock moves below, so awaiting it
      // here would hang the test.
      const outcome = failure(acceptIsolatedCompanyInvite('tok_1', 'id', 'م', api.url));
      // The clock may move only after the request has reached the server, so that the timeout
      // falls on a call really waiting for its reply.
      await api.arrived(1);
      // The two advances add up to 24,999 + 1 = 25,000 ms, exactly the limit; with a longer one
      // `outcome` would still be pending below.
      await clock.advance(ACCEPT_TIMEOUT_MS - 1);
      await clock.advance(1);
      expect(await outcome).toBeInstanceOf(TimeoutError);
    } finally {
      // Puts the former clock back even when an expectation fails, so later tests do not run on
      // stopped time.
      restore();
    }
  });
});
