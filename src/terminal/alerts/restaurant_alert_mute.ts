/** The terminal's alert mute: how long it has left and how its countdown reads. */
export {
  restaurantAlertsMutedPrefsKey,
  restaurantAlertsMuteUntilPrefsKey,
  restaurantMuteUntilFromPrefs,
} from '@/terminal/device/restaurant_terminal_prefs';

/** Milliseconds of the mute left, or undefined when none is left. */
export function restaurantMuteRemaining(muteUntil: number | undefined, now: number): number | undefined {
  if (muteUntil === undefined) return undefined;
  const left = muteUntil - now;
  return left > 0 ? left : undefined;
}

export function restaurantAlertSoundMuted(muteUntil: number | undefined, now: number): boolean {
  return restaurantMuteRemaining(muteUntil, now) !== undefined;
}

/** Whole seconds, rounded down, as mm:ss (a negative duration reads 00:00). */
export function restaurantMuteCountdownLabel(durationMs: number): string {
  const seconds = Math.max(0, Math.floor(durationMs / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
