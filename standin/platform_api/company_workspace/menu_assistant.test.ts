/*
 * Tests the menu parser directly and the catalog route over HTTP. Setup starts a platform on its
 * own database and signs in a company and a customer, whose tokens the route tests send through
 * one helper. The last test scripts an answer that the next company call uses up, so the order of
 * its calls matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnPlatform, startPlatformOnOwnDatabase } from '../../testing/platform_on_own_database';
import { menuItemsOfSource } from './menu_assistant';
import { AuthEmulatorAdmin, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';

const backend = connectLocalTestBackend();
const authAdmin = new AuthEmulatorAdmin(backend.authEmulatorUrl, backend.projectId);
const password = 'assistant-pass-1';

let stack: OwnPlatform | undefined;
let company: { uid: string; idToken: string };
let customer: { uid: string; idToken: string };

/**
 * Needs `stack` to be started already: with `stack` undefined the optional chaining would skip the
 * role write silently, and the company would be refused with 403.
 */
async function account(role: string): Promise<{ uid: string; idToken: string }> {
  const email = uniqueEmail('assistant');
  await authAdmin.createUser(email, password, { verified: true });
  const signedIn = await authAdmin.signIn(email, password);
  await stack?.db.update({ [`accounts/${signedIn.uid}/role`]: role });
  return signedIn;
}

beforeAll(async () => {
  stack = await startPlatformOnOwnDatabase(backend.authEmulatorUrl);
  company = await account('company');
  customer = await account('customer');
});
afterAll(async () => {
  await stack?.close();
});

const ask = (token: string, source: unknown) =>
  fetch(`${stack?.service.url}/api/ai/catalog`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ source }),
  });

describe('the menu assistant stand-in', () => {
  // Two of the five lines give nothing: the greeting has no number, and the bare `٢٥٠٠` has no
  // name before it. The dash and the colon before a price are trimmed from the name, and `٧٥٠.٥`
  // reads as 750.5.
  it('reads one item per line that holds a number', () => {
    expect(
      menuItemsOfSource('برغر لحم 6000 دينار\nمرحبا بكم\nشاورما دجاج — 5,000 د.ع\n٢٥٠٠\nشاي: ٧٥٠.٥'),
    ).toEqual([
      { name: 'برغر لحم', price: 6000 },
      { name: 'شاورما دجاج', price: 5000 },
      { name: 'شاي', price: 750.5 },
    ]);
  });

  it('reads a comma-separated line as the hint shows it, keeping grouping commas in prices', () => {
    const items = [
      { name: 'برغر لحم', price: 6000 },
      { name: 'شاورما', price: 5000 },
      { name: 'شاي', price: 750 },
      { name: 'عصير', price: 1500 },
    ];
    // An ASCII comma splits only when the next character after any spaces is not a digit, so
    // `6000, شاورما` splits while `5,000` stays whole. The Arabic comma splits wherever it stands.
    for (const source of [
      'برغر لحم 6000, شاورما 5,000, شاي 750, عصير 1500',
      'برغر لحم ٦٠٠٠، شاورما 5,000، شاي ٧٥٠، عصير 1500',
    ]) {
      expect(menuItemsOfSource(source)).toEqual(items);
    }
  });

  // `response` is itself JSON text inside the JSON reply, hence the second parse.
  it('answers a company with the items as a JSON text, and refuses a customer', async () => {
    const reply = await ask(company.idToken, 'كباب 9000');
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { response: string };
    expect(JSON.parse(body.response)).toEqual({ items: [{ name: 'كباب', price: 9000 }] });
    expect((await ask(customer.idToken, 'كباب 9000')).status).toBe(403);
  });

  // The last call shows that the scripted answer was cleared when taken: the same question gets
  // 503 first and 200 afterwards.
  it('answers the next call as the test hook says, then as before', async () => {
    const hook = await fetch(`${stack?.service.url}/_standin/ai/catalog/next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 503, body: '{"error":"busy"}', delayMs: 50 }),
    });
    expect(hook.status).toBe(200);
    const scripted = await ask(company.idToken, 'كباب 9000');
    expect(scripted.status).toBe(503);
    await expect(scripted.text()).resolves.toBe('{"error":"busy"}');
    expect((await ask(company.idToken, 'كباب 9000')).status).toBe(200);
  });
});
