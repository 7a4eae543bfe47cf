import https from 'node:https';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref, update } from 'firebase/database';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ApiReply, json, type RouteTable } from '../../standin/platform_api/routing';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { socialConnectionRoutes } from '../../standin/platform_api/accounts/social_connections';
import {
  linkedNotice,
  loginStartedNotice,
  pinFormatText,
  socialErrorTexts,
  socialFallbackText,
  type SyncedPost,
} from '@/app/social/social_accounts';
import { type SocialAccountsDeps, SocialAccountsState } from '@/app/social/social_accounts_state';
import { setAuthSession } from '@/platform/auth/auth_session';
import { firebaseAuthSession } from '@/platform/auth/firebase_auth';
import { firebaseAuth } from '@/platform/auth/firebase_auth';
import { createUser, uniqueEmail } from '@/platform/testing/backend/auth_admin';
import { type DatabaseClient, separateDatabaseClient } from '@/platform/testing/backend/database_clients';
import { connectLocalTestBackend } from '@/platform/testing/backend/local_backend';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

const backend = connectLocalTestBackend();
const password = 'social-pass-1';
/**
 * The values are copied one by one because the hooks change the endpoints object in place; a
 * reference to it would show the changed values at the end.
 */
const saved = {
  restBase: tuvrelEndpoints.restBase,
  facebook: tuvrelEndpoints.facebookLoginHost,
  instagram: tuvrelEndpoints.instagramLoginHost,
};

let service: PlatformApiHandle;
let admin: DatabaseClient;
/**
 * One entry for each token request, true when a refresh was forced. The wrapper looks the variable
 * up at each call, so a test may assign a new array to start counting again.
 */
let tokenRequests: boolean[] = [];
/**
 * Starts as a function that does nothing, so afterEach can call it even if beforeEach failed
 * before wrapping the session.
 */
let restoreSession: () => void = () => {};

beforeAll(async () => {
  service = await startPlatformApi({
    port: 0,
    allowedOrigins: [],
    routes: socialConnectionRoutes(),
    databaseEmulatorHost: backend.databaseEmulatorHost,
  });
  // A separate connection with admin rights, so roles and request states can be written while the
  // app itself is signed in as an ordinary user.
  admin = separateDatabaseClient({ admin: true });
});

afterAll(async () => {
  // Written back into the same object, because the app's modules read the endpoints from it.
  Object.assign(tuvrelEndpoints, {
    restBase: saved.restBase,
    facebookLoginHost: saved.facebook,
    instagramLoginHost: saved.instagram,
  });
  await admin?.close();
  await service?.close();
});

// Runs before the nested group's own beforeEach, which then replaces only restBase; the login
// hosts set here stay in force there too.
beforeEach(() => {
  tuvrelEndpoints.restBase = service.url;
  tuvrelEndpoints.facebookLoginHost = service.loginHost;
  tuvrelEndpoints.instagramLoginHost = service.loginHost;
  const real = firebaseAuthSession();
  tokenRequests = [];
  restoreSession = setAuthSession({
    ...real,
    // Records the request and passes it on, so the calls still carry real tokens. A call without
    // an argument counts as not forced.
    idToken: (forceRefresh) => {
      tokenRequests.push(forceRefresh === true);
      return real.idToken(forceRefresh);
    },
  });
});

afterEach(async () => {
  // The real session is put back first, and the sign-out then leaves the next test without a user.
  restoreSession();
  await signOut(firebaseAuth());
});

/** Signs a new account in on the app's own session; `role` is written as the server would. */
async function signInNew(options: { verified?: boolean; role?: string } = {}): Promise<string> {
  // Every call makes another account, so links and sync times from earlier tests cannot carry
  // over.
  const email = uniqueEmail('social');
  const uid = await createUser(email, password, { verified: options.verified ?? true });
  // Written before the sign-in, so the role is already there when the app first asks the service.
  // Without a role nothing is written here.
  if (options.role) await update(ref(admin.db), { [`accounts/${uid}`]: { role: options.role } });
  await signInWithEmailAndPassword(firebaseAuth(), email, password);
  return uid;
}

/** Opens a login page as a browser would, trusting the stand-in's own certificate. */
function visit(url: string): Promise<number> {
  // Uses the https module because its request takes the certificate to accept as an option.
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca: service.loginCertificate }, (response) => {
        // The body must be drained even though it is not used; without this the end event would
        // not come and the promise would stay open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

/**
 * The pins are input that a test queues up for the PIN dialog. The other lists are output: posts
 * shown, status codes of opened login pages, and texts the page closed with.
 */
type Harness = {
  state: SocialAccountsState;
  pins: (string | undefined)[];
  posts: SyncedPost[][];
  opened: number[];
  closedWith: string[];
};

/**
 * Overrides are spread after the default dependencies, so a test can replace any single one of
 * them.
 */
function harness(pickMode = false, overrides: Partial<SocialAccountsDeps> = {}): Harness {
  const pins: (string | undefined)[] = [];
  const posts: SyncedPost[][] = [];
  const opened: number[] = [];
  const closedWith: string[] = [];
  const state = new SocialAccountsState(
    { pickMode },
    {
      confirmDisconnect: async () => true,
      // Takes the oldest queued PIN. An empty queue gives undefined, which is not the same as the
      // empty text a user may confirm.
      askPin: async () => pins.shift(),
      // Picks the first post's text when asked to pick, and undefined when the list is empty.
      showPosts: async (list, pick) => {
        posts.push(list);
        return pick ? list[0]?.text : undefined;
      },
      closeWith: (text) => closedWith.push(text),
      open: async (url) => {
        opened.push(await visit(url));
        return true;
      },
      // The listener is never called and the returned function does nothing, so tests call refresh
      // themselves after a login.
      onLifecycle: () => () => {},
      ...overrides,
    },
  );
  return { state, pins, posts, opened, closedWith };
}

/**
 * Mounting starts the first load; polling until the state is no longer busy keeps a test from
 * acting in the middle of it.
 */
async function shown(h: Harness): Promise<SocialAccountsState> {
  h.state.mount();
  await expect.poll(() => h.state.busy).toBe(false);
  return h.state;
}

describe('social linking against the platform stand-in', () => {
  it('logs in on the https login page, links a page, synchronises once a minute, reads posts and disconnects', async () => {
    await signInNew({ role: 'company' });
    const h = harness();
    const state = await shown(h);
    expect(state.error).toBeUndefined();
    expect(state.reply?.channels.messenger.linked).toBe(false);
    expect(state.reply?.canLink('messenger')).toBe(true);

    await state.act('messenger', 'start');
    const address = state.pendingLogins.get('messenger');
    expect(address).toMatch(new RegExp(`^https://${service.loginHost}/`));
    expect(state.notice).toBe(loginStartedNotice);
    expect(state.reply?.channels.messenger.pendingStatus).toBe('waiting');

    await state.openLogin('messenger');
    expect(h.opened).toEqual([200]);
    // The login happened outside the page, so the accounts on offer show up only after loading
    // again.
    await state.refresh();
    const offered = state.reply!.channels.messenger.pendingAccounts;
    expect(offered.map((account) => account.accountId)).toEqual(['page_1001', 'page_1002']);

    // The second of the two pages is chosen, so the name checked below shows that the given id was
    // used and not simply the first offer.
    await state.act('messenger', 'select', 'page_1002');
    expect(state.error).toBeUndefined();
    expect(state.notice).toBe(linkedNotice);
    expect(state.pendingLogins.has('messenger')).toBe(false);
    const linked = state.reply!.channels.messenger;
    // Nothing has been synchronised yet, so a fresh link already counts as stale.
    expect([linked.linked, linked.name, linked.syncStale]).toEqual([true, 'صفحة العروض', true]);

    await state.act('messenger', 'sync');
    expect(state.notice).toMatch(/^تمت مزامنة 3 منشورًا\. /);
    expect(state.reply!.channels.messenger.count).toBe(3);
    expect(state.reply!.pendingCount).toBe(3);
    // Follows the first sync at once, well inside the minute, and so must be refused.
    await state.act('messenger', 'sync');
    expect(state.error).toBe(socialErrorTexts.sync_recent);
    // Each action begins with the notice cleared.
    expect(state.notice).toBe('');

    await state.act('messenger', 'posts');
    expect(h.posts.at(-1)?.map((post) => post.channel)).toEqual(['messenger', 'messenger', 'messenger']);
    // Outside pick mode, showing posts must not close the page.
    expect(h.closedWith).toEqual([]);

    await state.act('messenger', 'disconnect');
    expect(state.notice).toBe('تم فصل الحساب.');
    expect(state.reply!.channels.messenger.linked).toBe(false);
    // Every call used the current token; none forced a refresh.
    expect(tokenRequests.length).toBeGreaterThan(0);
    expect(tokenRequests.every((forced) => !forced)).toBe(true);
    state.dispose();
  });

  it('links a WhatsApp number only with a six-digit PIN when it needs one, and sends no PIN when left empty', async () => {
    await signInNew({ role: 'company' });
    const h = harness();
    const state = await shown(h);
    await state.act('whatsapp', 'start');
    await state.openLogin('whatsapp');
    await state.refresh();
    expect(state.reply!.channels.whatsapp.pendingAccounts.map((a) => a.phoneId)).toEqual([
      'phone_3001',
      'phone_3002',
    ]);

    // Five digits, six Arabic-Indic digits, seven digits, and six characters of which one is a
    // space: only six plain digits may pass.
    for (const typed of ['12345', '١٢٣٤٥٦', '1234567', '12 456']) {
      // One PIN is queued for each attempt because the dialog takes one from the list each time.
      h.pins.push(typed);
      await state.act('whatsapp', 'select', 'phone_3002');
      expect(state.error).toBe(pinFormatText);
    }
    // An empty entry is not a format error. The request goes out without a PIN, and the answer is
    // that this number needs one.
    h.pins.push('');
    await state.act('whatsapp', 'select', 'phone_3002');
    expect(state.error).toBe(socialErrorTexts.whatsapp_registration_pin_required);
    // The earlier refusals must not have used up the login, because the same pending number is now
    // selected with a valid PIN.
    h.pins.push('482913');
    await state.act('whatsapp', 'select', 'phone_3002');
    expect(state.error).toBeUndefined();
    expect(state.reply!.channels.whatsapp.linked).toBe(true);
    state.dispose();
  });

  it('blocks every action but disconnect while the smart-employee request is not approved', async () => {
    const uid = await signInNew({ role: 'company' });
    const h = harness();
    const state = await shown(h);
    await state.act('instagram', 'start');
    await state.openLogin('instagram');
    await state.refresh();
    // Linked before the block is set, so that sync and posts are refused because of the request
    // and not for lack of an account, and disconnect has something to remove.
    await state.act('instagram', 'select', 'ig_2001');
    expect(state.reply!.channels.instagram.linked).toBe(true);

    await update(ref(admin.db), { [`smartEmployeeRequests/${uid}`]: { status: 'pending' } });
    // Only select carries an id; for the other actions it is undefined. The action is passed to
    // expect as a label, so a failure names it.
    for (const [action, id] of [['start'], ['select', 'ig_2001'], ['sync'], ['posts']] as const) {
      await state.act('instagram', action, id);
      expect(state.error, action).toBe(socialErrorTexts.smart_employee_pending);
    }
    expect(h.posts).toEqual([]);

    // The server refuses on its own too, whatever the page checks.
    const token = await firebaseAuth().currentUser!.getIdToken();
    // Calls the route directly, bypassing the checks in the page's state.
    const direct = await fetch(`${service.url}/api/social/connections`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'instagram', action: 'sync' }),
    });
    expect(direct.status).toBe(403);
    expect(await direct.json()).toEqual({ error: 'smart_employee_pending' });

    await state.act('instagram', 'disconnect');
    expect(state.error).toBeUndefined();
    expect(state.reply!.channels.instagram.linked).toBe(false);

    // Changes only the status of the stored request; from then on, starting a login works again.
    await update(ref(admin.db), { [`smartEmployeeRequests/${uid}/status`]: 'approved' });
    await state.act('instagram', 'start');
    expect(state.error).toBeUndefined();
    state.dispose();
  });

  it('refuses a user who is not a company, and sends nothing for one whose e-mail is not verified', async () => {
    await signInNew({ role: 'customer' });
    const customer = await shown(harness());
    expect(customer.error).toBe(socialErrorTexts.company_not_approved);
    expect(customer.reply).toBeUndefined();
    customer.dispose();
    await signOut(firebaseAuth());

    await signInNew({ verified: false, role: 'company' });
    // The customer's half of this test has already asked for tokens, so counting starts afresh for
    // the unverified user.
    tokenRequests = [];
    const unverified = await shown(harness());
    expect(unverified.error).toBe(socialErrorTexts.sign_in_again);
    // No token was requested, so the state stopped before making a signed call.
    expect(tokenRequests).toEqual([]);
    unverified.dispose();
    // Taken from Firebase directly, to show that the service refuses the unverified user by
    // itself, for reading and for disconnecting alike.
    const token = await firebaseAuth().currentUser!.getIdToken();
    for (const init of [
      { method: 'GET' },
      { method: 'POST', body: JSON.stringify({ channel: 'messenger', action: 'disconnect' }) },
    ]) {
      const reply = await fetch(`${service.url}/api/social/connections`, {
        ...init,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      });
      expect(reply.status).toBe(401);
      expect(await reply.json()).toEqual({ error: 'sign_in_again' });
    }
  });

  it('serves a login page once: a second visit or an unknown state approves nothing', async () => {
    await signInNew({ role: 'company' });
    const h = harness();
    const state = await shown(h);
    await state.act('messenger', 'start');
    const address = state.pendingLogins.get('messenger')!;
    // The first visit uses up the login state in the address, so the same address gives 400 the
    // second time.
    expect(await visit(address)).toBe(200);
    expect(await visit(address)).toBe(400);
    expect(await visit(`https://${service.loginHost}/_standin/social/login?state=guess`)).toBe(400);
    state.dispose();
  });
});

describe('odd replies', () => {
  let odd: PlatformApiHandle;
  // The POST handler reads this variable on each request, so assigning it before an action decides
  // the reply. The GET reply is fixed, which lets the first load finish before the odd answer
  // arrives.
  let scripted: ApiReply = json(200, {});

  beforeAll(async () => {
    const routes: RouteTable = {
      'GET /api/social/connections': { handle: () => json(200, { enabled: true, channels: {} }) },
      'POST /api/social/connections': { handle: () => scripted },
    };
    odd = await startPlatformApi({ port: 0, allowedOrigins: [], routes });
  });

  afterAll(async () => {
    await odd?.close();
  });

  beforeEach(async () => {
    // Overrides the address set by the outer hook, which has already run by now.
    tuvrelEndpoints.restBase = odd.url;
    // No role is needed, since the handlers of this server do not look at the caller.
    await signInNew();
  });

  // The addresses are functions because the servers have not started when the table is built. Two
  // rows test how the host is read: an allowed name used as the beginning of a longer domain, and
  // an allowed host placed before an @, where the real host is what follows. The platform's own
  // host is refused here because this is a messenger login.
  it.each([
    ['http on an allowed host', () => `http://${service.loginHost}/login`],
    ['another host', () => 'https://login.elsewhere.example/dialog'],
    [
      'an allowed name inside another host',
      () => `https://${service.loginHost.split(':')[0]}.elsewhere.example/`,
    ],
    ['credentials before another host', () => `https://${service.loginHost}@elsewhere.example/`],
    ['the platform host for a page login', () => odd.url.replace('http:', 'https:') + '/login'],
    ['no address', () => undefined],
  ])('refuses a login address on %s and keeps none', async (_name, url) => {
    scripted = json(200, { url: url() });
    const state = await shown(harness());
    await state.act('messenger', 'start');
    expect(state.error).toBe(socialFallbackText);
    // A refused address must not be stored, or a later openLogin could still open it.
    expect(state.pendingLogins.size).toBe(0);
    state.dispose();
  });

  it("accepts the platform's own https host for a WhatsApp login", async () => {
    // The host includes the port. The server itself speaks http, but the address is only checked
    // and stored here, not opened.
    const platformHost = new URL(odd.url).host;
    scripted = json(200, { url: `https://${platformHost}/whatsapp/embedded-signup?s=1` });
    const state = await shown(harness());
    await state.act('whatsapp', 'start');
    expect(state.error).toBeUndefined();
    expect(state.pendingLogins.get('whatsapp')).toBe(`https://${platformHost}/whatsapp/embedded-signup?s=1`);
    state.dispose();
  });

  // A known code is honoured even with status 500. Without a known code, or without JSON, the
  // general sentence is shown. The code constructor is a name that plain objects inherit, so a
  // lookup that does not check for own keys would find a function instead of a text.
  it.each<[string, ApiReply, string]>([
    ['a 500 naming sync_recent', json(500, { error: 'sync_recent' }), socialErrorTexts.sync_recent!],
    [
      'a 500 with an HTML body',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      socialFallbackText,
    ],
    ['a 200 that is not JSON', { status: 200, body: 'ok', contentType: 'text/plain' }, socialFallbackText],
    ['a refusal without a code', json(403, { detail: 'x' }), socialFallbackText],
    ['an unknown code', json(400, { error: 'constructor' }), socialFallbackText],
  ])('shows %s as its sentence', async (_name, reply, text) => {
    scripted = reply;
    const state = await shown(harness());
    await state.act('messenger', 'sync');
    expect(state.error).toBe(text);
    state.dispose();
  });
});
