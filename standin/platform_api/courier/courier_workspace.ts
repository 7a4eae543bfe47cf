import { keptFeesPath, readWallet } from './courier_wallets';
import { randomBytes } from 'node:crypto';
import { isSafeId } from '@/shared/values/safe_id';
import { type PushOutbox, recordCourierAssignment, recordOrderNotice } from '../order_road/order_notices';
import { offerAcceptance } from '../order_road/operations_centre';
import { ApiError, type ApiRequest, type PlatformContext, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/**
 * The courier's workspace on the server side, played locally: the one assignment step that an
 * accepted offer and `POST /_standin/orders/assign-courier` share, the courier's own wallet and fee
 * reads, and a stand-in switch that offers a seeded order to a courier (or gives it to another).
 */

const asMap = (value: unknown): Record<string, unknown> => (isMap(value) ? value : {});

export type CourierAssignmentStep = {
  courierUid: string;
  companyId: string;
  orderId: string;
  requestId?: string;
  courierSlotId?: string;
  assignmentId?: string;
  deliveryFeeMinor?: number;
};

/** The pickup facts of the company's account, as the delivery record and an offer carry them. */
async function pickupOf(context: PlatformContext, companyId: string) {
  const profile = asMap(await context.serverDatabase().read(`companies/${companyId}/profile`));
  const location = asMap(profile.businessLocation);
  return {
    companyName: typeof profile.name === 'string' ? profile.name : '',
    pickupAddress: typeof profile.address === 'string' ? profile.address : '',
    ...(typeof location.latitude === 'number' && typeof location.longitude === 'number'
      ? { pickupLocation: { latitude: location.latitude, longitude: location.longitude } }
      : {}),
  };
}

async function feeOf(context: PlatformContext, companyId: string, orderId: string, given?: number) {
  if (Number.isInteger(given)) return given as number;
  const fee = await context
    .serverDatabase()
    .read(`companies/${companyId}/orders/${orderId}/deliveryFeeMinor`);
  return Number.isInteger(fee) ? (fee as number) : 0;
}

/**
 * Assigns the order to the courier: the job in `courierJobs/<courierUid>`, the whole delivery
 * record, the courier's inbox entry and push, and a notice to a courier who held it before.
 */
export async function assignCourier(
  context: PlatformContext,
  outbox: PushOutbox,
  step: CourierAssignmentStep,
) {
  const { courierUid, companyId, orderId } = step;
  const db = context.serverDatabase();
  const deliveryPath = `courierDeliveries/${companyId}/${orderId}`;
  const previous = await db.read(`${deliveryPath}/courierUid`);
  const now = context.now();
  await db.update({
    [`courierJobs/${courierUid}/${companyId}/${orderId}`]: { assignedAt: now },
    [deliveryPath]: {
      courierUid,
      method: 'توصيل',
      requestId: step.requestId ?? '',
      assignedAt: now,
      ...(await pickupOf(context, companyId)),
      deliveryFeeMinor: await feeOf(context, companyId, orderId, step.deliveryFeeMinor),
      ...(step.courierSlotId !== undefined ? { courierSlotId: step.courierSlotId } : {}),
      ...(step.assignmentId !== undefined ? { assignmentId: step.assignmentId } : {}),
    },
  });
  if (typeof previous === 'string' && previous !== courierUid) {
    // The courier who held the task hears that it moved; a failing notice does not undo the move.
    await recordOrderNotice(context, outbox, {
      uid: previous,
      audience: 'courier',
      companyId,
      orderId,
      state: 'assignment_changed',
      ...(step.requestId !== undefined ? { requestId: step.requestId } : {}),
    }).catch(() => undefined);
  }
  return recordCourierAssignment(context, outbox, { courierUid, companyId, orderId });
}

function bodyOf(request: ApiRequest): Record<string, unknown> {
  if (!isMap(request.body)) throw new ApiError(400, 'invalid_request');
  return request.body;
}

function idOf(body: Record<string, unknown>, key: string, optional = false): string | undefined {
  const value = body[key];
  if (optional && value === undefined) return undefined;
  if (!isSafeId(value)) throw new ApiError(400, `invalid_${key}`);
  return value;
}

export function courierWorkspaceRoutes(outbox: PushOutbox): RouteTable {
  // An accepted offer takes the same step as the owner's assignment.
  offerAcceptance.assign = (context, input) => assignCourier(context, outbox, input).then(() => undefined);
  return {
    'POST /_standin/orders/assign-courier': {
      access: 'public',
      handle: async (request, context) => {
        const body = bodyOf(request);
        return json(
          200,
          await assignCourier(context, outbox, {
            courierUid: idOf(body, 'courierUid')!,
            companyId: idOf(body, 'companyId')!,
            orderId: idOf(body, 'orderId')!,
            requestId: idOf(body, 'requestId', true),
            courierSlotId: idOf(body, 'courierSlotId', true),
            assignmentId: idOf(body, 'assignmentId', true),
          }),
        );
      },
    },
    // Offers the order to `courierUid` for `seconds`; with `takenBy`, another courier takes it meanwhile.
    'POST /_standin/courier/offer': {
      access: 'public',
      handle: async (request, context) => {
        const body = bodyOf(request);
        const companyId = idOf(body, 'companyId')!;
        const orderId = idOf(body, 'orderId')!;
        const db = context.serverDatabase();
        const takenBy = idOf(body, 'takenBy', true);
        if (takenBy !== undefined) {
          await assignCourier(context, outbox, { courierUid: takenBy, companyId, orderId });
          return json(200, { ok: true });
        }
        const courierUid = idOf(body, 'courierUid')!;
        const seconds = Number.isInteger(body.seconds) ? (body.seconds as number) : 60;
        const offerId = 'offer_' + randomBytes(6).toString('hex');
        await db.update({
          [`operationsCentre/offers/${companyId}/${offerId}`]: {
            orderId,
            uid: courierUid,
            status: 'pending',
            expiresAt: context.now() + seconds * 1000,
            ...(await pickupOf(context, companyId)),
            deliveryFeeMinor: await feeOf(context, companyId, orderId),
          },
          [`operationsCentre/couriers/${courierUid}/companies/${companyId}/summary`]: { offered: true },
        });
        return json(200, { ok: true, offerId });
      },
    },
    // The caller's own wallet (its one record, wallets/<uid>) and the fees his deliveries kept.
    'GET /api/platform/prepaid-couriers?view=mine': {
      handle: async (request, context) => {
        const uid = request.identity!.uid;
        const wallet = await readWallet(context.serverDatabase(), uid);
        return json(200, { courierUid: uid, availableIqd: wallet.availableIqd, heldIqd: wallet.heldIqd });
      },
    },
    'GET /api/platform/prepaid-couriers?view=fees': {
      handle: async (request, context) => {
        const uid = request.identity!.uid;
        const fees = await context.serverDatabase().read(keptFeesPath(uid));
        return json(200, { fees: Object.values(asMap(fees)).filter(isMap) });
      },
    },
    'GET /api/platform/finance/courier-fees/mine': {
      handle: async (request, context) => {
        const uid = request.identity!.uid;
        const record = asMap(
          await context.serverDatabase().read(`operationsCentre/couriers/${uid}/courierFees`),
        );
        return json(200, {
          cashOperational: Object.values(asMap(record.cashOperational)).filter(isMap),
          electronic: Object.values(asMap(record.electronic)).filter(isMap),
        });
      },
    },
  };
}
