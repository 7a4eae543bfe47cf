/**
 * Pages that start-up and the gates open but that later work builds. Each keeps the inputs its real
 * page takes, so replacing it changes no caller.
 */
import type { ReactNode } from 'react';

/** Lies over every route; the banner and feeds arrive with the notification hub. */
export function OrderNotificationHub({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
