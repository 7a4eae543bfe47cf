/*
 * Passes the mute's end and the current time in as plain numbers, so the boundaries are checked
 * without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import {
  restaurantAlertSoundMuted,
  restaurantMuteCountdownLabel,
  restaurantMuteRemaining,
} from '@/terminal/alerts/restaurant_alert_mute';

describe('the alert mute', () => {
  // The end itself is already unmuted: at 59_999 one millisecond is left, at 60_000 none.
  it.each<[number | undefined, number, number | undefined]>([
    [undefined, 0, undefined],
    [60_000, 0, 60_000],
    [60_000, 59_999, 1],
    [60_000, 60_000, undefined],
    [60_000, 90_000, undefined],
  ])('a mute until %j at %i has %j left', (until, now, left) => {
    expect(restaurantMuteRemaining(until, now)).toBe(left);
    expect(restaurantAlertSoundMuted(until, now)).toBe(left !== undefined);
  });

  // Minutes do not roll into hours, so 3_600_000 ms reads 60:00.
  it.each<[number, string]>([
    [60_000, '01:00'],
    [59_999, '00:59'],
    [5_000, '00:05'],
    [999, '00:00'],
    [-3_000, '00:00'],
    [3_600_000, '60:00'],
  ])('%i ms reads %s', (ms, label) => {
    expect(restaurantMuteCountdownLabel(ms)).toBe(label);
  });
});
