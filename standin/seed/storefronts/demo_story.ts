import type { AuthEmulatorAdmin } from '@/platform/testing/backend/auth_emulator_admin';
import { demoAccounts } from '../../settings';
import { gradientPng } from './demo_ads';

/**
 * The demo restaurant posts one photo story, as its story panel would; kept when it has one already.
 */
export async function seedDemoStory(admin: AuthEmulatorAdmin, apiUrl: string): Promise<void> {
  const { restaurant } = demoAccounts;
  const { idToken } = await admin.signIn(restaurant.email, restaurant.password);
  const headers = { Authorization: `Bearer ${idToken}`, Accept: 'application/json' };
  const listed = await fetch(`${apiUrl}/api/stories/me`, { headers });
  // A stand-in started with other routes only (a test's) has no story service.
  if (listed.status === 404) return;
  if (!listed.ok) throw new Error(`listing the demo stories answered ${listed.status}`);
  const { stories } = (await listed.json()) as { stories?: unknown[] };
  if (Array.isArray(stories) && stories.length > 0) return;
  const sent = await fetch(`${apiUrl}/api/stories`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'image/png' },
    body: gradientPng(270, 480, [0xff, 0x66, 0x00], [0x1e, 0x3a, 0x5f]) as Uint8Array<ArrayBuffer>,
  });
  if (!sent.ok) throw new Error(`uploading the demo story answered ${sent.status}`);
}
