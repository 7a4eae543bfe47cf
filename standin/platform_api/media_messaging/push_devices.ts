import { randomBytes } from 'node:crypto';
import { ApiError, type ApiRequest, type RouteTable, json } from '../routing';

/**
 * Push device bindings, played locally: POST binds {provider, token, installationId} to the verified
 * caller and DELETE removes the caller's binding of that token. The local push face takes its token
 * from `POST /_standin/push/token`. Tests read what arrived at `GET /_standin/push/devices` and make
 * registrations answer another status with `POST /_standin/push/registration-status`.
 */

export type PushBinding = { uid: string; provider: 'fcm' | 'hms'; token: string; installationId?: string };
export type PushDeviceCall = PushBinding & { method: 'POST' | 'DELETE'; at: number };

const installationIdPattern = /^[a-f0-9]{32}$/;
const maxTokenLength = 4096;

function registrationOf(request: ApiRequest): PushBinding {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ApiError(400, 'invalid_request');
  const { provider, token, installationId } = body as Record<string, unknown>;
  if (provider !== 'fcm' && provider !== 'hms') throw new ApiError(400, 'invalid_provider');
  if (typeof token !== 'string' || token.trim() === '' || token.length > maxTokenLength) {
    throw new ApiError(400, 'invalid_token');
  }
  if (
    installationId !== undefined &&
    (typeof installationId !== 'string' || !installationIdPattern.test(installationId))
  ) {
    throw new ApiError(400, 'invalid_installation_id');
  }
  return {
    uid: request.identity!.uid,
    provider,
    token,
    ...(installationId !== undefined ? { installationId } : {}),
  };
}

/** One binding per provider and token: a device registered again by another account moves to it. */
export function pushDeviceRoutes(bindings = new Map<string, PushBinding>()): RouteTable {
  const calls: PushDeviceCall[] = [];
  let registrationStatus = 200;
  const keyOf = (binding: PushBinding) => `${binding.provider}:${binding.token}`;

  // The same path with `?operations=1` is the operations call, a different endpoint.
  const plainOnly = (request: ApiRequest) => {
    if (request.query.has('operations')) throw new ApiError(404, 'not_found');
  };

  return {
    'POST /api/courier/push/device': {
      handle: (request) => {
        plainOnly(request);
        const binding = registrationOf(request);
        calls.push({ ...binding, method: 'POST', at: Date.now() });
        if (registrationStatus !== 200) return json(registrationStatus, { error: 'registration_refused' });
        bindings.set(keyOf(binding), binding);
        return json(200, { ok: true });
      },
    },
    'DELETE /api/courier/push/device': {
      handle: (request) => {
        plainOnly(request);
        const binding = registrationOf(request);
        calls.push({ ...binding, method: 'DELETE', at: Date.now() });
        const existing = bindings.get(keyOf(binding));
        const removed = existing?.uid === binding.uid;
        if (removed) bindings.delete(keyOf(binding));
        return json(200, { removed });
      },
    },
    'POST /_standin/push/token': {
      access: 'public',
      handle: () => json(200, { token: 'local-' + randomBytes(24).toString('hex') }),
    },
    'GET /_standin/push/devices': {
      access: 'public',
      handle: () => json(200, { bindings: [...bindings.values()], calls }),
    },
    'POST /_standin/push/registration-status': {
      access: 'public',
      handle: (request) => {
        const status = (request.body as { status?: unknown } | undefined)?.status;
        if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
          throw new ApiError(400, 'invalid_status');
        }
        registrationStatus = status;
        return json(200, { status });
      },
    },
  };
}
