/*
 * Drives the ringer through a fake sound, clock and preferences, so timers move only when a test
 * advances them. Each test builds its own page, whose messages and play count show what the ringer
 * did.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAlertSound } from '@/platform/testing/device/fake_alert_sound';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { FakePreferences } from '@/platform/testing/device/fake_preferences';
import { RestaurantTerminalRinger } from '@/terminal/alerts/restaurant_terminal_ringer';

let clock: FakeClock;
let prefs: FakePreferences;
let restores: (() => void)[];
beforeEach(() => {
  clock = new FakeClock();
  prefs = new FakePreferences();
  restores = [clock.install(), prefs.install()];
});
afterEach(() => {
  for (const restore of restores.reverse()) restore();
});

/** The alert of a shown terminal page where something waits unless told otherwise. */
function ringerPage() {
  const sound = new FakeAlertSound();
  const messages: string[] = [];
  const page = { mounted: true, waits: true };
  const ringer = new RestaurantTerminalRinger(sound, {
    // A getter, so the ringer reads the page's current state at each check instead of a value
    // copied at construction.
    get mounted() {
      return page.mounted;
    },
    // The change must run here: `toggleMute` assigns `muteUntil` inside it, and skipping it would
    // leave the ringer unmuted.
    setState: (change) => change?.(),
    message: (text) => messages.push(text),
    uid: () => 'r1',
    wantsRing: () => page.waits,
  });
  return { ringer, sound, messages, page };
}

describe('the terminal alert', () => {
  it('a mute silences at once, counts down from 00:59, is stored, and its end rings again', async () => {
    const { ringer, sound, messages } = ringerPage();
    ringer.update();
    await ringer.toggleMute();
    expect(messages.at(-1)).toBe('كتم تنبيهات الطلبات لمدة 60 ثانية');
    expect(prefs.data.get('restaurant_terminal_alerts_mute_until_r1')).toBe(String(clock.now() + 60_000));
    expect(ringer.muteCountdown).toBe('01:00');
    await clock.advance(1);
    expect(ringer.muteCountdown).toBe('00:59');
    const plays = sound.plays;
    // Now 59,001 ms in: the ticker has only redrawn, and the 5 s ring timer was cancelled by the
    // mute.
    await clock.advance(59_000);
    expect(sound.plays).toBe(plays);
    await clock.advance(1_000);
    // The tick at 60,000 ms awaits the removal of the stored end before it rings and speaks, so
    // those promises must settle first.
    await flushMicrotasks();
    expect(messages.at(-1)).toBe('انتهت مدة الكتم — عاد صوت تنبيهات الطلبات');
    expect(sound.plays).toBe(plays + 1);
    expect(prefs.data.has('restaurant_terminal_alerts_mute_until_r1')).toBe(false);
  });

  it.each<[string, boolean, Error | undefined, string, number]>([
    ['muted', true, undefined, 'التنبيه مكتوم مؤقتاً (01:00). اضغط أيقونة الصوت لإلغاء الكتم.', 0],
    ['playing', false, undefined, 'تشغيل تجريبي لتنبيه المطعم', 1],
    ['failing', false, new Error('NotAllowedError'), 'تعذّر تشغيل ملف التنبيه على هذا الجهاز', 1],
  ])('the alert test while %s', async (_name, muted, failure, message, plays) => {
    const { ringer, sound, messages, page } = ringerPage();
    // Nothing waits, so a counted play can come only from the menu's test; the failing row shows
    // that a failed attempt counts too.
    page.waits = false;
    if (muted) await ringer.toggleMute();
    sound.failure = failure;
    await ringer.replayForTest();
    expect([messages.at(-1), sound.plays]).toEqual([message, plays]);
  });

  it('stays silent until the first tap arms the sound, then rings at once', async () => {
    const { ringer, sound } = ringerPage();
    sound.armed = false;
    sound.failure = new Error('not armed');
    ringer.update();
    sound.failure = undefined;
    // Read after the failed first attempt, which the fake has already counted.
    const before = sound.plays;
    ringer.arm();
    expect(sound.plays).toBe(before + 1);
    // An armed sound makes `arm` return early, so further taps do not restart the ring cycle.
    ringer.arm();
    expect(sound.plays).toBe(before + 1);
  });
});
