/*
 * Runs one route through which a platform admin creates and changes slots kept in a map. Each
 * request passes the admin check, then the action and the courier id are checked; create stores a
 * new slot, and the other actions load an existing one and change it in place. Checks throw before
 * the slot is touched, so a refused request leaves it as it was. Each call of courierSlotRoutes
 * starts from its own seeded map.
 */
import { isSafeId } from '@/shared/values/safe_id';
import { demoCourierSlotGrant } from '../../seed/delivery/courier_data';
import { ApiError, json, type PlatformContext, type RouteTable } from '../routing';

/**
 * POST /api/platform/couriers/slots: the owner's permanent courier slots. A slot keeps its id and
 * its wallet while the person behind it is linked, switched, suspended and reactivated. The slots
 * live in memory, the demo courier's `demo_slot_1` among them; refusals are non-2xx `{error}`.
 */

type Slot = {
  slotId: string;
  walletId: string;
  /**
   * Empty while nobody is linked; link needs it empty, switch needs it filled.
   */
  courierUserId: string;
  status: 'active' | 'suspended';
  /**
   * Grows by one entry for each link or switch; suspend and reactivate add none, so the last entry
   * belongs to the current courier.
   */
  assignments: { assignmentId: string; courierUserId: string; startedAt: number }[];
};

const actions = ['create', 'link', 'switch', 'suspend', 'reactivate', 'view'] as const;
type Action = (typeof actions)[number];

function seededSlots(): Map<string, Slot> {
  const { courierSlotId, assignmentId, courierUserId } = demoCourierSlotGrant;
  return new Map([
    [
      courierSlotId,
      {
        slotId: courierSlotId,
        walletId: `wallet_${courierSlotId}`,
        courierUserId,
        status: 'active',
        assignments: [{ assignmentId, courierUserId, startedAt: 1 }],
      },
    ],
  ]);
}

const answer = (slot: Slot) =>
  json(200, {
    ok: true,
    slot: {
      slotId: slot.slotId,
      walletId: slot.walletId,
      courierUserId: slot.courierUserId,
      status: slot.status,
    },
    wallet: { walletId: slot.walletId },
    assignments: slot.assignments,
  });

export function courierSlotRoutes(): RouteTable {
  const slots = seededSlots();
  // Keeps generated ids apart within one millisecond: two creates at 1000 give slot_1000_1 and
  // then slot_1000_2.
  let created = 0;
  return {
    'POST /api/platform/couriers/slots': {
      handle: async (request, context: PlatformContext) => {
        const uid = request.identity!.uid;
        if ((await context.serverDatabase().read(`platformAdmins/${uid}`)) !== true) {
          throw new ApiError(403, 'forbidden');
        }
        const body = (request.body ?? {}) as Record<string, unknown>;
        const action = body.action as Action;
        // The cast above proves nothing at run time; this check is what holds the action to the
        // known list.
        if (!actions.includes(action)) throw new ApiError(400, 'invalid_action');
        const given = typeof body.slotId === 'string' ? body.slotId.trim() : '';
        // A value that is not a string becomes empty, so create treats it as no courier, while
        // link and switch refuse it.
        const user = typeof body.courierUserId === 'string' ? body.courierUserId.trim() : '';
        if (user !== '' && !isSafeId(user)) throw new ApiError(400, 'invalid_courier_user');
        const now = context.now();

        if (action === 'create') {
          const slotId = given === '' ? `slot_${now}_${(created += 1)}` : given;
          if (!isSafeId(slotId)) throw new ApiError(400, 'invalid_slot_id');
          // Without this refusal, a create with an id in use would replace the slot and lose its
          // assignments.
          if (slots.has(slotId)) throw new ApiError(409, 'slot_exists');
          const slot: Slot = {
            slotId,
            walletId: `wallet_${slotId}`,
            courierUserId: user,
            status: 'active',
            assignments:
              user === '' ? [] : [{ assignmentId: `assignment_${now}`, courierUserId: user, startedAt: now }],
          };
          slots.set(slotId, slot);
          return answer(slot);
        }

        if (!isSafeId(given)) throw new ApiError(400, 'invalid_slot_id');
        const slot = slots.get(given);
        if (!slot) throw new ApiError(404, 'slot_not_found');
        switch (action) {
          case 'view':
            break;
          case 'link':
            if (user === '') throw new ApiError(400, 'courier_user_required');
            if (slot.courierUserId !== '') throw new ApiError(409, 'slot_already_linked');
            // Linking and switching do not look at the status, so a suspended slot takes a new
            // courier and stays suspended.
            slot.courierUserId = user;
            slot.assignments.push({ assignmentId: `assignment_${now}`, courierUserId: user, startedAt: now });
            break;
          case 'switch':
            if (user === '') throw new ApiError(400, 'courier_user_required');
            if (slot.courierUserId === '') throw new ApiError(409, 'slot_not_linked');
            if (slot.courierUserId === user) throw new ApiError(409, 'same_courier_user');
            slot.courierUserId = user;
            slot.assignments.push({ assignmentId: `assignment_${now}`, courierUserId: user, startedAt: now });
            break;
          case 'suspend':
            // Repeating a suspend is refused, not ignored, and reactivate mirrors this.
            if (slot.status === 'suspended') throw new ApiError(409, 'slot_suspended');
            slot.status = 'suspended';
            break;
          case 'reactivate':
            if (slot.status === 'active') throw new ApiError(409, 'slot_active');
            slot.status = 'active';
            break;
        }
        return answer(slot);
      },
    },
  };
}
