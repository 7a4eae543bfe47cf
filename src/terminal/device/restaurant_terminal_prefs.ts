/** The terminal's keys in the device preferences, one set per company uid. */
export const restaurantTerminalEnabledKey = (uid: string) => `restaurant_terminal_enabled_${uid}`;
export const restaurantAlertsMuteUntilPrefsKey = (uid: string) =>
  `restaurant_terminal_alerts_mute_until_${uid}`;
export const restaurantHiddenOrdersKey = (uid: string) => `restaurant_terminal_hidden_orders_${uid}`;
export const restaurantAlertsMutedPrefsKey = (uid: string) => `restaurant_terminal_alerts_muted_${uid}`;

/** An absent or unreadable flag counts as on; only "false" turns the terminal off. */
export function storedTerminalEnabled(stored: string | undefined): boolean {
  return stored !== 'false';
}

/** The stored mute end when it still lies ahead of `now`. */
export function restaurantMuteUntilFromPrefs(stored: string | undefined, now: number): number | undefined {
  if (stored === undefined || !/^-?\d+$/.test(stored.trim())) return undefined;
  const until = Number(stored.trim());
  return now < until ? until : undefined;
}

/** The stored hidden ids (a JSON list of texts); anything else gives none. */
export function storedHiddenOrders(stored: string | undefined): string[] {
  if (stored === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}
