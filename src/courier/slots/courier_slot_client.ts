/**
 * The owner's courier slot calls: one authenticated POST per action. The page shows the server's raw
 * codes, so this client has no sentence table of its own.
 */
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isMap } from '@/shared/values/map_value';
import { type PlatformExchange, platformRest } from '@/shared/rest/platform_rest';

export type CourierSlotAction = 'create' | 'link' | 'switch' | 'suspend' | 'reactivate' | 'view';

export const slotSignInText = 'يلزم تسجيل دخول مالك المنصة.';
export const slotUnreadableText = 'تعذر قراءة الرد.';
export const slotDoneText = 'تم التنفيذ. المحفظة: ';
export const slotIdleText = 'لم تُنفَّذ عملية بعد.';

/** A failure of the client itself; shown as "Exception: " + the sentence. */
export class CourierSlotClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CourierSlotClientError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A reply with an error status; shown as its code alone. */
export class CourierSlotRefusal extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'CourierSlotRefusal';
  }

  override toString(): string {
    return this.code;
  }
}

/** The request body, keys in order; `courierUserId` only when the field is not empty. */
export function courierSlotBody(
  action: CourierSlotAction,
  slotId: string,
  courierUserId: string,
): Record<string, string> {
  const user = courierUserId.trim();
  return { action, slotId: slotId.trim(), ...(user !== '' ? { courierUserId: user } : {}) };
}

/** The status line for a reply: its `error` code, else the wallet id and the number of assignments. */
export function courierSlotStatusText(reply: Record<string, unknown>): string {
  if (reply.error !== undefined && reply.error !== null) return String(reply.error);
  const holder = isMap(reply.wallet) ? reply.wallet : isMap(reply.slot) ? reply.slot : undefined;
  const walletId = holder?.walletId;
  const wallet = walletId === undefined || walletId === null || walletId === '' ? '—' : String(walletId);
  const assignments = Array.isArray(reply.assignments) ? `، التكليفات: ${reply.assignments.length}` : '';
  return slotDoneText + wallet + assignments;
}

/** The status line for a failure: the client's own in its "Exception: " form, the rest as the platform words them. */
export function courierSlotFailureText(error: unknown): string {
  return String(error);
}

const slotTimeoutMs = 20_000;
const utf8 = new TextDecoder('utf-8');

export interface CourierSlotClientDeps {
  /** The platform client's own exchange when none is given. */
  exchange?: PlatformExchange;
  restBase: string;
}

export class CourierSlotClient {
  constructor(
    private readonly deps: CourierSlotClientDeps = {
      restBase: tuvrelEndpoints.restBase,
    },
  ) {}

  async send(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await platformRest('/api/platform/couriers/slots', {
      auth: { verified: { refresh: true, refused: () => new CourierSlotClientError(slotSignInText) } },
      base: this.deps.restBase,
      ...(this.deps.exchange !== undefined ? { exchange: this.deps.exchange } : {}),
      method: 'POST',
      json: body,
      timeoutMs: slotTimeoutMs,
    });
    const text = utf8.decode(reply.body);
    if (reply.status < 200 || reply.status > 299) {
      // A refusal is never a result, whatever its body holds.
      let code: unknown;
      try {
        const value: unknown = JSON.parse(text);
        code = isMap(value) ? value.error : undefined;
      } catch {
        code = undefined;
      }
      throw new CourierSlotRefusal(typeof code === 'string' && code !== '' ? code : `http_${reply.status}`);
    }
    const value: unknown = JSON.parse(text);
    if (!isMap(value)) throw new CourierSlotClientError(slotUnreadableText);
    return value;
  }
}
