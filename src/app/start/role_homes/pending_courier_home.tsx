/** The courier home until the whole workspace arrives: the inbox bell over the duty card. */
import { Suspense, lazy } from 'react';

const CourierDutyHome = lazy(() => import('@/delivery/duty/courier_duty_home'));

const CourierPushInboxButton = lazy(() =>
  import('@/delivery/inbox/courier_push_inbox_entry')
    .then((entry) => entry.loadCourierPushInbox())
    .then((m) => ({ default: m.CourierPushInboxButton })),
);

export function CourierHomeScreen() {
  return (
    <>
      <Suspense fallback={null}>
        <CourierPushInboxButton />
      </Suspense>
      <Suspense fallback={null}>
        <CourierDutyHome />
      </Suspense>
    </>
  );
}
