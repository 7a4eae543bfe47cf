/** The courier home until it is built: the courier's inbox bell over a plain section. */
import { Suspense, lazy } from 'react';
import { PendingSection } from '@/app/start/pending_section';

const CourierPushInboxButton = lazy(() =>
  import('@/delivery/courier_push_inbox_entry')
    .then((entry) => entry.loadCourierPushInbox())
    .then((m) => ({ default: m.CourierPushInboxButton })),
);

export function CourierHomeScreen() {
  return (
    <>
      <Suspense fallback={null}>
        <CourierPushInboxButton />
      </Suspense>
      <PendingSection title="واجهة المندوب" />
    </>
  );
}
