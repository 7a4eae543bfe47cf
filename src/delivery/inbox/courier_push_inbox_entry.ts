/**
 * A stop on the way to the courier inbox: it imports nothing itself, so the home that shows the bell
 * names no chunk list of its own.
 */
export const loadCourierPushInbox = () => import('@/delivery/inbox/courier_push_inbox');
