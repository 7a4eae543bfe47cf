/**
 * Pages that start-up and the gates open but that later work builds. Each keeps the inputs its real
 * page takes, so replacing it changes no caller.
 */
import type { ReactNode } from 'react';
import { PendingSection } from '@/app/start/pending_section';

/** `itemId`, when given, is the product the storefront brings into view. */
export function PublicCatalogScreen(_props: { companyId: string; itemId?: string }) {
  return <PendingSection title="واجهة المتجر" />;
}

/** Lies over every route; the banner and feeds arrive with the notification hub. */
export function OrderNotificationHub({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
