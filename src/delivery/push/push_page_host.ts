import type { PushPageHost } from '@/delivery/push/push_messages';

/** Where push openings show their pages; the hub over every page installs it. */
export const pushPageHost: { current: PushPageHost | undefined } = { current: undefined };
