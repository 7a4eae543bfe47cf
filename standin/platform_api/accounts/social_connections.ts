/*
 * Builds a route table around two in-memory maps: channel records by uid, and unfinished logins by
 * a random state. A link moves in three steps: "start" stores a state and marks the channel
 * waiting, the login page uses up that state and marks it ready, and "select" writes the chosen
 * account into the record. "sync" and "posts" then work only on a linked channel. No timers run:
 * expiry, staleness and the pause between syncs are worked out from the clock when a request
 * arrives.
 */
import { randomBytes } from 'node:crypto';
import {
  ApiError,
  type ApiReply,
  type ApiRequest,
  type PlatformContext,
  type RouteTable,
  json,
} from '../routing';

/**
 * The platform's social linking service, played locally for company accounts. A "start" gives a login
 * address on the stand-in's own https port; opening that page approves at once and offers demo
 * accounts, as the social network's consent page would after a real login. Posts come from a fixed
 * set per channel. Everything lives in memory.
 */

type Channel = 'messenger' | 'instagram' | 'whatsapp';
const channels: readonly Channel[] = ['messenger', 'instagram', 'whatsapp'];
/**
 * `act` treats whatever its other cases don't name as a disconnect, so this set is what keeps an
 * unknown action from wiping a channel.
 */
const actions = new Set(['start', 'select', 'sync', 'posts', 'disconnect']);

interface OfferedAccount {
  name: string;
  accountId: string;
  /**
   * Where present, this is the id "select" expects from the caller instead of `accountId`.
   */
  phoneId?: string;
  /** A WhatsApp number not registered yet: linking it needs a PIN. */
  needsPin?: boolean;
}

const offered: Record<Channel, OfferedAccount[]> = {
  messenger: [
    { name: 'صفحة المطعم التجريبية', accountId: 'page_1001' },
    { name: 'صفحة العروض', accountId: 'page_1002' },
  ],
  instagram: [{ name: 'tuvrel.demo', accountId: 'ig_2001' }],
  whatsapp: [
    { name: '+964 780 123 4567', accountId: 'waba_3001', phoneId: 'phone_3001' },
    { name: '+964 771 122 3344', accountId: 'waba_3002', phoneId: 'phone_3002', needsPin: true },
  ],
};

const seededPosts: Record<'messenger' | 'instagram', string[]> = {
  messenger: [
    'شاورما دجاج بخبز الصاج — 5,000 د.ع، والكبير 6,500 د.ع.',
    'عرض الخميس: برغر لحم مع بطاطا بـ 8,000 د.ع.',
    'نفتح يوميًا من التاسعة صباحًا حتى الحادية عشرة ليلًا.',
  ],
  instagram: ['عصير برتقال طازج كل صباح — 2,500 د.ع.', 'كباب عراقي على الفحم، متوفر نهاية الأسبوع.'],
};

const loginLifetimeMs = 10 * 60_000;
const syncPauseMs = 60_000;
const staleAfterMs = 7 * 86_400_000;
const linkLifetimeMs = 60 * 86_400_000;

/**
 * `syncedAt` 0 means never synced. `pending` is independent of `linked`: a channel that is already
 * linked keeps its account while a new login is under way.
 */
interface ChannelRecord {
  linked: boolean;
  name: string;
  accountId: string;
  count: number;
  syncedAt: number;
  expiresAt: number;
  pending?: { status: 'waiting' | 'ready' | 'failed'; error?: string };
  posts: string[];
}

interface LoginState {
  uid: string;
  channel: Channel;
  expiresAt: number;
}

/**
 * A function, not a shared constant, so that no two channels hold the same object. It has no
 * `pending` key, so assigning it over a record leaves a pending login in place.
 */
const freshChannel = (): ChannelRecord => ({
  linked: false,
  name: '',
  accountId: '',
  count: 0,
  syncedAt: 0,
  expiresAt: 0,
  posts: [],
});

function page(status: number, title: string, text: string): ApiReply {
  // Numeric references in a single pass: `<` becomes `&#60;`, and the ampersand just written is
  // not escaped again.
  const escape = (value: string) => value.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>${escape(title)}</title><body><h1>${escape(title)}</h1><p>${escape(text)}</p></body></html>`,
  };
}

export function socialConnectionRoutes(): RouteTable {
  // Created per call, so two route tables never share links or logins.
  const companies = new Map<string, Record<Channel, ChannelRecord>>();
  const logins = new Map<string, LoginState>();

  // Returns the stored object itself, creating it on first use. Callers change it in place, so
  // nothing has to be written back.
  const recordsOf = (uid: string) => {
    let records = companies.get(uid);
    if (!records) {
      records = { messenger: freshChannel(), instagram: freshChannel(), whatsapp: freshChannel() };
      companies.set(uid, records);
    }
    return records;
  };

  /** The caller's uid once it is a company; smart-employee approval is needed unless `anyRecord`. */
  async function company(
    request: ApiRequest,
    context: PlatformContext,
    needsApproval: boolean,
  ): Promise<string> {
    const uid = request.identity?.uid;
    if (!uid || !request.identity?.emailVerified) throw new ApiError(401, 'sign_in_again');
    if (!context.databaseEmulatorHost) throw new ApiError(503, 'linking_not_enabled');
    const database = context.serverDatabase();
    if ((await database.read(`accounts/${uid}/role`)) !== 'company') {
      throw new ApiError(403, 'company_not_approved');
    }
    if (needsApproval) {
      const record = await database.read(`smartEmployeeRequests/${uid}`);
      // The request may be stored as a map with a `status` or as the bare status value; both are
      // accepted.
      const status =
        record !== null && typeof record === 'object' ? (record as { status?: unknown }).status : record;
      // A company with no request record passes; an existing record must say "approved".
      if (record !== null && record !== undefined && status !== 'approved') {
        throw new ApiError(403, 'smart_employee_pending');
      }
    }
    return uid;
  }

  function describe(uid: string, now: number) {
    const records = recordsOf(uid);
    const out: Record<string, unknown> = {};
    let pendingKnowledge = 0;
    for (const key of channels) {
      const record = records[key];
      // Posts of all channels add up here: with messenger (3) and instagram (2) both synced,
      // `pendingCount` is 5.
      pendingKnowledge += record.posts.length;
      // Accounts are listed only once the login is approved. `needsPin` is left out, so the caller
      // learns of it from the error "select" answers.
      const pending = record.pending && {
        status: record.pending.status,
        ...(record.pending.error ? { error: record.pending.error } : {}),
        ...(record.pending.status === 'ready'
          ? {
              accounts: offered[key].map(({ name, accountId, phoneId }) => ({
                name,
                accountId,
                ...(phoneId ? { phoneId } : {}),
              })),
            }
          : {}),
      };
      // A link past its expiry still reports `linked: true`, with `expired` beside it. A linked
      // channel that never synced is stale at once, otherwise only after more than seven days;
      // whatsapp has no sync and is never stale.
      out[key] = {
        linked: record.linked,
        expired: record.linked && record.expiresAt <= now,
        syncStale:
          record.linked &&
          key !== 'whatsapp' &&
          (record.syncedAt === 0 || now - record.syncedAt > staleAfterMs),
        lastError: '',
        canReconnect: true,
        name: record.name,
        count: record.count,
        syncedAt: record.syncedAt,
        ...(record.linked ? { expiresAt: record.expiresAt } : {}),
        ...(pending ? { pending } : {}),
      };
    }
    return {
      enabled: true,
      whatsappReady: true,
      knowledge: { approvedCount: 0, pendingCount: pendingKnowledge },
      automationHealth: { lastFailure: '' },
      channels: out,
    };
  }

  // Relies on the POST handler having checked `channel` and `action`; the cast below does no
  // checking of its own.
  function act(uid: string, body: Record<string, unknown>, context: PlatformContext): ApiReply {
    const channel = body.channel as Channel;
    const record = recordsOf(uid)[channel];
    const now = context.now();
    switch (body.action) {
      case 'start': {
        if (!context.loginOrigin) throw new ApiError(503, 'oauth_not_configured');
        // 18 random bytes give 24 base64url characters without padding, which fit into the query
        // string unescaped.
        const state = randomBytes(18).toString('base64url');
        logins.set(state, { uid, channel, expiresAt: now + loginLifetimeMs });
        record.pending = { status: 'waiting' };
        return json(200, { url: `${context.loginOrigin}/_standin/social/login?state=${state}` });
      }
      case 'select': {
        if (record.pending?.status !== 'ready') throw new ApiError(400, 'selection_expired');
        // For whatsapp the caller sends the phone id: "phone_3002" matches, "waba_3002" does not.
        const chosen = offered[channel].find(
          (account) => (account.phoneId ?? account.accountId) === body.accountId,
        );
        if (!chosen) throw new ApiError(400, 'selection_expired');
        if (channel === 'whatsapp') {
          const pin = body.pin;
          // A malformed PIN is refused even for a number that needs none.
          if (pin !== undefined && (typeof pin !== 'string' || !/^[0-9]{6}$/.test(pin))) {
            throw new ApiError(400, 'invalid_pin');
          }
          // This refusal leaves `pending` ready, so the caller can repeat "select" with a PIN
          // without logging in again.
          if (chosen.needsPin && pin === undefined)
            throw new ApiError(400, 'whatsapp_registration_pin_required');
        }
        // The fresh values come first, so posts, count and sync time of a previously linked
        // account do not carry over to the new one.
        Object.assign(record, freshChannel(), {
          linked: true,
          name: chosen.name,
          accountId: chosen.accountId,
          expiresAt: now + linkLifetimeMs,
        });
        // Without this the approved login would stay open and could be selected from again.
        delete record.pending;
        return json(200, { ok: true });
      }
      case 'sync': {
        if (channel === 'whatsapp') throw new ApiError(400, 'sync_not_supported');
        if (!record.linked) throw new ApiError(400, 'link_failed');
        // A second sync 59,999 ms after the first is refused, at 60,000 ms it runs. Selecting an
        // account resets `syncedAt` to 0, so a new link can sync immediately.
        if (record.syncedAt !== 0 && now - record.syncedAt < syncPauseMs)
          throw new ApiError(429, 'sync_recent');
        record.posts = [...seededPosts[channel]];
        record.count = record.posts.length;
        record.syncedAt = now;
        return json(200, { ok: true, count: record.count });
      }
      case 'posts': {
        if (!record.linked) throw new ApiError(400, 'link_failed');
        return json(200, { posts: record.posts.map((text) => ({ text, channel })) });
      }
      // Only "disconnect" gets here.
      default: {
        Object.assign(record, freshChannel());
        delete record.pending;
        return json(200, { ok: true });
      }
    }
  }

  return {
    'GET /api/social/connections': {
      authError: 'sign_in_again',
      // Approval isn't required for reading, so a company still waiting for it can see its
      // channels.
      handle: async (request, context) =>
        json(200, describe(await company(request, context, false), context.now())),
    },
    'POST /api/social/connections': {
      authError: 'sign_in_again',
      handle: async (request, context) => {
        const body = request.body;
        // `typeof` also answers "object" for null and arrays, hence the separate tests.
        if (body === null || typeof body !== 'object' || Array.isArray(body))
          throw new ApiError(400, 'invalid_request');
        const map = body as Record<string, unknown>;
        if (!channels.includes(map.channel as Channel) || !actions.has(map.action as string)) {
          throw new ApiError(400, 'invalid_request');
        }
        // Disconnecting needs no approval, so a company can unlink even while its request is
        // undecided.
        const uid = await company(request, context, map.action !== 'disconnect');
        return act(uid, map, context);
      },
    },
    // The stand-in's own switch for journeys: a company's channel linked and its posts synced at once.
    'POST /_standin/social/linked': {
      access: 'public',
      handle: (request, context) => {
        const body = request.body as Record<string, unknown> | null;
        const uid = body?.uid;
        const channel = body?.channel;
        if (
          typeof uid !== 'string' ||
          !/^[A-Za-z0-9_-]{1,128}$/.test(uid) ||
          (channel !== 'messenger' && channel !== 'instagram')
        ) {
          throw new ApiError(400, 'invalid_request');
        }
        const [account] = offered[channel];
        const now = context.now();
        // Takes the first offered account, for messenger "page_1001" with three posts. As
        // `syncedAt` is now, a "sync" within the next minute answers 429.
        Object.assign(recordsOf(uid)[channel], freshChannel(), {
          linked: true,
          name: account?.name ?? '',
          accountId: account?.accountId ?? '',
          expiresAt: now + linkLifetimeMs,
          posts: [...seededPosts[channel]],
          count: seededPosts[channel].length,
          syncedAt: now,
        });
        return json(200, { ok: true });
      },
    },
    // The consent page a "start" address opens: approves at once.
    'GET /_standin/social/login': {
      access: 'public',
      handle: (request, context) => {
        const key = request.query.get('state') ?? '';
        const login = logins.get(key);
        // Removed before the checks, so a state works once: reloading the page answers 400, and an
        // expired state is dropped as well.
        logins.delete(key);
        if (!login || login.expiresAt <= context.now()) {
          return page(400, 'انتهت مهلة الربط', 'ابدأ تسجيل الدخول مجددًا من التطبيق.');
        }
        // Approval alone links nothing; the channel becomes linked when "select" names an account.
        recordsOf(login.uid)[login.channel].pending = { status: 'ready' };
        return page(200, 'تمت الموافقة', 'ارجع إلى تطبيق توفرل واضغط تحديث، ثم اختر الحساب.');
      },
    },
  };
}
