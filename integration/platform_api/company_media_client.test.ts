/*
 * Runs the app's own story and cover functions against a database and platform API started just
 * for this suite. Setup overwrites the shared endpoint table with the new service's address, so
 * the client functions reach it unchanged, and teardown puts the old address back. The Firebase
 * session is shared as well: an upload is judged by whichever account signed in last, so the
 * upload test signs in again before switching roles.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabaseStandinHandle, startDatabaseStandin } from '../../standin/database/database_standin';
import { companyMediaRoutes } from '../../standin/platform_api/media_messaging/company_media';
import { marketplaceAdRoutes } from '../../standin/platform_api/company_workspace/marketplace_ads';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { type ServerDatabase, connectServerDatabase } from '../../standin/platform_api/server_database';
import { seedDemoData } from '../../standin/seed/seed';
import { demoAccounts } from '../../standin/settings';
import {
  _forgetPublicCovers,
  fetchPublicCompanyCover,
  uploadCompanyCover,
} from '@/company/covers/company_cover';
import {
  fetchMyCompanyStories,
  fetchPublicCompanyStories,
  uploadCompanyStory,
} from '@/company/stories/company_story';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { pngBytes, stateErrorText } from '@/shared/testing/failures';

const backend = connectLocalTestBackend();
const restBase = tuvrelEndpoints.restBase;
let database: DatabaseStandinHandle;
let admin: ServerDatabase;
let service: PlatformApiHandle;

// The database has to come first because its host feeds both the admin connection and the service.
// Port 0 lets the system pick a free port, so the addresses are known only after each start.
beforeAll(async () => {
  database = await startDatabaseStandin({ port: 0 });
  admin = connectServerDatabase(database.host);
  service = await startPlatformApi({
    port: 0,
    allowedOrigins: [],
    // The seed puts the demo ads up too.
    routes: { ...marketplaceAdRoutes(), ...companyMediaRoutes() },
    databaseEmulatorHost: database.host,
  });
  tuvrelEndpoints.restBase = service.url;
});

// The optional calls matter when setup fails partway: a handle that was never assigned is skipped
// instead of hiding the first error.
afterAll(async () => {
  tuvrelEndpoints.restBase = restBase;
  await signOut(firebaseAuth());
  await service?.close();
  await admin?.close();
  await database?.close();
});

/**
 * The role path needs the new uid, so it is written after the account exists but before sign-in,
 * and no session starts without its role.
 */
async function signInNew(role: string): Promise<string> {
  const email = uniqueEmail('media');
  const uid = await createUser(email, 'media-pass-1', { verified: true });
  await admin.update({ [`accounts/${uid}/role`]: role });
  await signInWithEmailAndPassword(firebaseAuth(), email, 'media-pass-1');
  return uid;
}

describe('stories and covers against the stand-in', () => {
  it('the seed puts one photo story of the demo restaurant up once, served at its public path', async () => {
    const target = {
      authEmulatorUrl: backend.authEmulatorUrl,
      databaseEmulatorHost: database.host,
      platformApiUrl: service.url,
    };
    // Seeding twice is the point: a single 'image' entry afterwards shows that the second run adds
    // no second story.
    await seedDemoData(target);
    await seedDemoData(target);
    const stories = await fetchPublicCompanyStories(demoAccounts.restaurant.uid);
    expect(stories.map((s) => s.kind)).toEqual(['image']);
    const served = await fetch(stories[0]!.absoluteUrl!);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('a company posts a story and a cover; a customer account is refused', async () => {
    const uid = await signInNew('company');
    await uploadCompanyStory(pngBytes, 'image/png');
    expect(await fetchMyCompanyStories()).toHaveLength(1);
    const cover = await uploadCompanyCover(pngBytes, 'image/png');
    expect(cover.version).toBe(1);
    _forgetPublicCovers();
    expect((await fetchPublicCompanyCover(uid))?.version).toBe(1);
    const picture = await fetch(`${service.url}/media/public/covers/${uid}/current.webp?v=1`);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(pngBytes);

    await signInNew('customer');
    expect(await stateErrorText(uploadCompanyStory(pngBytes, 'image/png'))).toBe(
      'رفع الستوري لحساب الشركة فقط.',
    );
    expect(await stateErrorText(uploadCompanyCover(pngBytes, 'image/png'))).toBe(
      'رفع الغلاف لحساب الشركة فقط.',
    );
  });
});
