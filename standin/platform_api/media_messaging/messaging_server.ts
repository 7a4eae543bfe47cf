/*
 * Serves replies, suggestions and assistant settings for companies, with all but the message
 * threads held in maps shared by the handlers. Company routes first check the caller's verified
 * email and role. A reply then passes a fixed order: input check, repeat check, queued outcome,
 * thread check, database write. A separate public route queues the outcome, which the next new
 * reply uses up; a queued conflict can also be used up by a settings change.
 */
import {
  ApiError,
  type ApiReply,
  type ApiRequest,
  type PlatformContext,
  type RouteTable,
  json,
} from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * A company's own messaging server, played locally at the platform's address (a company that typed
 * no address of its own talks to the platform REST base). A reply is written into the thread as the
 * real server would after the social network took it; suggestions and the assistant's switches,
 * pauses and facts live in memory. Not part of the platform's API.
 */

const channels = ['messenger', 'instagram', 'whatsapp'] as const;
type Channel = (typeof channels)[number];
/**
 * The sender id becomes part of a database path, and this pattern allows no slash, so it stays a
 * single segment.
 */
const senderIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
const requestIdPattern = /^[0-9a-f]{1,64}$/;

/** What the next reply answers instead of sending, set by a journey. */
type Outcome = 'dispatch_busy' | 'send_uncertain' | 'meta_rejected' | 'conflict' | 'redirect' | 'unsaved';
const outcomes = new Set<Outcome>([
  'dispatch_busy',
  'send_uncertain',
  'meta_rejected',
  'conflict',
  'redirect',
  'unsaved',
]);

/**
 * Either flag, or the kind `catalog_suggestion`, means the fact can be rejected but not approved.
 */
type Fact = {
  id: string;
  text: string;
  kind: string;
  socialPriceClaim?: boolean;
  catalogSuggestion?: boolean;
};

interface Assistant {
  /**
   * A channel that is absent counts as switched off.
   */
  enabled: Partial<Record<Channel, boolean>>;
  paused: Set<string>;
  /**
   * Only a count: the text of an approved fact is not kept.
   */
  approved: number;
  pending: Fact[];
}

/**
 * Makes new objects on each call, so companies do not share facts. One of the two can be approved
 * and the other, with its price claim, cannot.
 */
function seededFacts(): Fact[] {
  return [
    { id: 'fact_hours', text: 'نفتح يوميًا من التاسعة صباحًا حتى الحادية عشرة ليلًا.', kind: 'hours' },
    {
      id: 'fact_offer',
      text: 'عرض الخميس: برغر لحم مع بطاطا بـ 8,000 د.ع.',
      kind: 'offer',
      socialPriceClaim: true,
    },
  ];
}

export function messagingServerRoutes(): RouteTable {
  const nextOutcome = new Map<string, Outcome>();
  /** requestId → the answer it got, per company, so a repeat sends nothing twice. */
  const answered = new Map<string, ApiReply>();
  const assistants = new Map<string, Assistant>();
  // Creates the state on first use, even for a read: no channel on, nobody paused, 2 approved
  // facts and 2 pending.
  const assistantOf = (uid: string): Assistant => {
    let found = assistants.get(uid);
    if (!found) {
      found = { enabled: {}, paused: new Set(), approved: 2, pending: seededFacts() };
      assistants.set(uid, found);
    }
    return found;
  };

  async function company(request: ApiRequest, context: PlatformContext): Promise<string> {
    const uid = request.identity?.uid;
    // An unverified email gets the same 401 as a missing identity.
    if (!uid || !request.identity?.emailVerified) throw new ApiError(401, 'sign_in_again');
    if ((await context.serverDatabase().read(`accounts/${uid}/role`)) !== 'company') {
      throw new ApiError(403, 'company_denied');
    }
    return uid;
  }

  // Makes the handler for one channel. The channel sets the text limit and the thread path; the
  // maps are common to all three.
  const reply = (channel: Channel) => ({
    handle: async (request: ApiRequest, context: PlatformContext): Promise<ApiReply> => {
      const uid = await company(request, context);
      // A body that is not a map becomes an empty one, so it fails the checks below with 400
      // instead of breaking the destructuring.
      const body = isMap(request.body) ? request.body : {};
      const { senderId, text, requestId } = body;
      // Length is measured before trimming, so spaces around the text count towards the limit of
      // 1000 for Instagram or 2000 elsewhere.
      if (
        typeof senderId !== 'string' ||
        !senderIdPattern.test(senderId) ||
        typeof text !== 'string' ||
        text.trim() === '' ||
        text.length > (channel === 'instagram' ? 1000 : 2000) ||
        typeof requestId !== 'string' ||
        !requestIdPattern.test(requestId)
      ) {
        throw new ApiError(400, 'invalid_request');
      }
      // The uid is part of the key, so two companies using the same request id do not get each
      // other's answers.
      const key = `${uid}/${requestId}`;
      const earlier = answered.get(key);
      // This comes before the queued outcome is read, so a repeated request does not use it up.
      if (earlier) return earlier;
      const outcome = nextOutcome.get(uid);
      // Cleared as it is read, so it affects one reply only. The failure answers below are not
      // remembered, so a retry with the same request id is handled afresh.
      nextOutcome.delete(uid);
      if (outcome === 'redirect') {
        return { status: 307, json: {}, headers: { Location: 'https://elsewhere.invalid/api/reply' } };
      }
      if (outcome === 'conflict') return json(409, {});
      if (outcome === 'dispatch_busy') return json(503, { error: 'dispatch_busy' });
      if (outcome === 'send_uncertain') return json(502, { error: 'send_uncertain' });
      if (outcome === 'meta_rejected') return json(502, { error: 'meta_rejected', metaCode: 190 });
      const database = context.serverDatabase();
      const thread = `companies/${uid}/socialInbox/${channel}/${senderId}`;
      // A reply can only continue a thread that already has a summary; it never starts one.
      if ((await database.read(`${thread}/summary`)) === null) {
        return json(404, { error: 'conversation_missing' });
      }
      const now = context.now();
      // With `unsaved` the answer still says `sent`, but `saved` is false and the thread is not
      // touched.
      const answer = json(200, { status: 'sent', saved: outcome !== 'unsaved' });
      if (outcome !== 'unsaved') {
        // One update carries both the message and the summary, so the thread's last message
        // matches its newest entry. The message key uses the last 24 characters of the request id:
        // a 32-digit id loses its first 8, a shorter one is used whole.
        await database.update({
          [`${thread}/messages/out_${requestId.slice(-24)}`]: {
            direction: 'outgoing',
            automated: false,
            text: text.trim(),
            occurredAt: now,
          },
          [`${thread}/summary/lastMessage`]: text.trim(),
          [`${thread}/summary/lastMessageAt`]: now,
        });
      }
      // Stored after the write, so if the update throws, nothing is remembered and a retry can
      // still write the message.
      answered.set(key, answer);
      return answer;
    },
  });

  return {
    ...Object.fromEntries(channels.map((channel) => [`POST /api/${channel}/reply`, reply(channel)])),
    'POST /api/ai/suggest': {
      handle: async (request, context) => {
        await company(request, context);
        const body = isMap(request.body) ? request.body : {};
        // The cast checks nothing at run time; `includes` is what rejects an unknown channel.
        if (typeof body['senderId'] !== 'string' || !channels.includes(body['channel'] as Channel)) {
          return json(404, { error: 'conversation_missing' });
        }
        return json(200, {
          suggestion: 'أهلًا بك! الطلب متاح اليوم، ويصلك خلال 40 دقيقة تقريبًا. هل تريد رابط المنيو؟',
          catalogPartial: false,
        });
      },
    },
    'GET /api/ai/automation': {
      handle: async (request, context) => {
        const uid = await company(request, context);
        const assistant = assistantOf(uid);
        const senderId = request.query.get('senderId') ?? '';
        return json(200, {
          settings: Object.fromEntries(
            channels.map((channel) => [channel, { enabled: assistant.enabled[channel] === true }]),
          ),
          conversation: { paused: assistant.paused.has(senderId) },
          knowledge: {
            pendingCount: assistant.pending.length,
            approvedCount: assistant.approved,
            pending: assistant.pending,
          },
        });
      },
    },
    'POST /api/ai/automation': {
      handle: async (request, context) => {
        const uid = await company(request, context);
        const assistant = assistantOf(uid);
        // Only a conflict is used up here. Other queued outcomes stay in place for the next reply.
        if (nextOutcome.get(uid) === 'conflict') {
          nextOutcome.delete(uid);
          return json(409, {});
        }
        const body = isMap(request.body) ? request.body : {};
        const channel = body['channel'] as Channel;
        // A case that finds bad input breaks out of the switch and ends at the shared 400 below,
        // as does an unknown action.
        switch (body['action']) {
          case 'setEnabled':
            if (!channels.includes(channel) || typeof body['enabled'] !== 'boolean') break;
            // Privacy acceptance is needed only to switch a channel on; switching off works
            // without it.
            if (body['enabled'] && body['privacyAccepted'] !== true)
              return json(400, { error: 'privacy_required' });
            assistant.enabled[channel] = body['enabled'];
            return json(200, { ok: true });
          case 'setPaused':
            if (typeof body['senderId'] !== 'string' || typeof body['paused'] !== 'boolean') break;
            if (body['paused']) assistant.paused.add(body['senderId']);
            else assistant.paused.delete(body['senderId']);
            return json(200, { ok: true });
          case 'reviewKnowledge': {
            const fact = assistant.pending.find((one) => one.id === body['factId']);
            if (!fact) return json(404, { error: 'fact_missing' });
            if (body['reviewAction'] === 'approve') {
              // The refusal returns before the list changes, so the fact stays pending and can
              // still be rejected.
              if (fact.socialPriceClaim || fact.catalogSuggestion || fact.kind === 'catalog_suggestion') {
                return json(400, { error: 'social_price_not_approvable' });
              }
              assistant.approved++;
            } else if (body['reviewAction'] !== 'reject') break;
            // Approval and rejection both take the fact off the list, but only approval raises the
            // count: from 2 approved and 2 pending, approving `fact_hours` leaves 3 and 1.
            assistant.pending = assistant.pending.filter((one) => one !== fact);
            return json(200, { ok: true });
          }
        }
        return json(400, { error: 'invalid_request' });
      },
    },
    // The stand-in's own switch: what the company's next reply answers.
    'POST /_standin/messaging/next-reply': {
      access: 'public',
      handle: (request) => {
        const body = isMap(request.body) ? request.body : {};
        const { uid, outcome } = body;
        if (typeof uid !== 'string' || !senderIdPattern.test(uid) || !outcomes.has(outcome as Outcome)) {
          throw new ApiError(400, 'invalid_request');
        }
        // A second call before the outcome is used replaces the first, so at most one is waiting
        // per company.
        nextOutcome.set(uid, outcome as Outcome);
        return json(200, { ok: true });
      },
    },
  };
}
