import type { Page } from 'playwright-core';

/** Records the notifications the page raises, and lets the journey tap one. */
export async function watchNotifications(page: Page, webUrl: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: webUrl });
  await page.addInitScript(() => {
    const shown: { title: string; note: Notification }[] = [];
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, note: this });
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.assign(window, {
      Notification: Recorded,
      shownNotices: () => shown.map((s) => s.title),
      tapNotice: (index: number) => shown[index]?.note.onclick?.call(shown[index]!.note, new Event('click')),
    });
  });
}

/** The titles of the notifications raised so far, in order. */
export const shownNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotices: () => string[] }).shownNotices());

/** Taps the notification at `index`, as the user's click on it would. */
export const tapNotice = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as { tapNotice: (i: number) => void }).tapNotice(i), index);

/** Whether the platform stand-in holds a push device bound to `uid`. */
export async function pushDeviceBoundFor(restBase: string, uid: string): Promise<boolean> {
  const reply = await fetch(`${restBase}/_standin/push/devices`);
  const { bindings } = (await reply.json()) as { bindings: { uid: string }[] };
  return bindings.some((b) => b.uid === uid);
}
