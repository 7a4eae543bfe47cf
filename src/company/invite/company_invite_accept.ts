/** The invite acceptance call and the reading of its reply. */
import { tuvrelHostIsProduction } from '@/app/start/tuvrel_app_info';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { isMap } from '@/shared/values/map_value';
import { platformRest } from '@/shared/rest/platform_rest';
import { StateError } from '@/shared/values/state_error';

/** The accepted company. */
export type CompanyInviteResult = { name: string; categoryId: string; status: string };

export const productionRefusal = 'قبول الدعوة لا يُرسل إلى خادم الإنتاج.';
/** A server that never answers must not leave the page busy for good. */
export const ACCEPT_TIMEOUT_MS = 25_000;
const ACCEPT_PATH = '/api/platform/companies/invites/accept';

const utf8 = new TextDecoder('utf-8');

function decoded(body: Uint8Array): unknown {
  try {
    return JSON.parse(utf8.decode(body));
  } catch {
    return undefined;
  }
}

const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

/** The result of a 200 reply with an object; anything else fails with the reply's `error`, else "invite_failed". */
export function companyInviteResult(status: number, body: Uint8Array): CompanyInviteResult {
  const reply = decoded(body);
  if (status === 200 && isMap(reply)) {
    return {
      name: textOr(reply.name, ''),
      categoryId: textOr(reply.categoryId, ''),
      status: textOr(reply.status, 'pending'),
    };
  }
  const error = isMap(reply) ? textOr(reply.error, '') : '';
  throw new StateError(error !== '' ? error : 'invite_failed');
}

/** Accepts the invite as the invite account; refused before anything is sent to the production host. */
export async function acceptIsolatedCompanyInvite(
  inviteToken: string,
  idToken: string,
  managerName: string,
  restBase: string = tuvrelEndpoints.restBase,
): Promise<CompanyInviteResult> {
  if (tuvrelHostIsProduction(restBase)) throw new StateError(productionRefusal);
  const reply = await platformRest(ACCEPT_PATH, {
    auth: { token: idToken },
    base: restBase,
    method: 'POST',
    json: { token: inviteToken, managerName },
    timeoutMs: ACCEPT_TIMEOUT_MS,
  });
  return companyInviteResult(reply.status, reply.body);
}
