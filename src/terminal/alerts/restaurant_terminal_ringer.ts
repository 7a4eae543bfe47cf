/**
 * The terminal's alert: rings at once and every 5 s while something waits and the page is in front,
 * stays silent through a 60 s mute kept in the device preferences, and plays once for the menu's test.
 */
import type { AlertSound } from '@/platform/device/alert_sound';
import { clock, type TimerHandle } from '@/platform/clock';
import { preferences } from '@/platform/device/preferences';
import {
  restaurantAlertsMutedPrefsKey,
  restaurantAlertsMuteUntilPrefsKey,
  restaurantMuteUntilFromPrefs,
} from '@/terminal/device/restaurant_terminal_prefs';
import {
  restaurantAlertSoundMuted,
  restaurantMuteCountdownLabel,
  restaurantMuteRemaining,
} from '@/terminal/alerts/restaurant_alert_mute';
import {
  restaurantAlertRepeatMs,
  restaurantTerminalAlertAudioContext,
} from '@/terminal/alerts/restaurant_terminal_alert';

export const alertMuteMs = 60_000;

/** What the alert needs of the terminal page. */
export interface TerminalRingerHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  message(text: string): void;
  /** The company whose mute is kept. */
  uid(): string;
  /** Everything but the mute says ring: the terminal is on and in front, and something waits. */
  wantsRing(): boolean;
}

export class RestaurantTerminalRinger {
  muteUntil: number | undefined;
  private alertTimer: TimerHandle | undefined;
  private muteTicker: TimerHandle | undefined;
  private contextApplied = false;

  constructor(
    readonly sound: AlertSound,
    private readonly host: TerminalRingerHost,
  ) {}

  /**
   * The mute kept for `uid` when it still runs; drops the old mute flag and an expired end. A store
   * that cannot be read throws, so the caller keeps its defaults.
   */
  async storedMute(uid: string): Promise<number | undefined> {
    void preferences.remove(restaurantAlertsMutedPrefsKey(uid)).catch(() => {});
    const stored = await preferences.getString(restaurantAlertsMuteUntilPrefsKey(uid));
    const until = restaurantMuteUntilFromPrefs(stored, clock.now());
    if (until === undefined && stored !== undefined) {
      void preferences.remove(restaurantAlertsMuteUntilPrefsKey(uid)).catch(() => {});
    }
    return until;
  }

  get muted(): boolean {
    return restaurantAlertSoundMuted(this.muteUntil, clock.now());
  }

  /** Whole seconds of the mute left, as mm:ss, or undefined when not muted. */
  get muteCountdown(): string | undefined {
    const left = restaurantMuteRemaining(this.muteUntil, clock.now());
    return left === undefined ? undefined : restaurantMuteCountdownLabel(left);
  }

  private get shouldRing(): boolean {
    return this.host.wantsRing() && !this.muted;
  }

  /** Rings at once and every 5 s while something waits; each call starts the cycle again. */
  update(): void {
    this.alertTimer?.cancel();
    this.alertTimer = undefined;
    if (!this.host.mounted || !this.shouldRing) {
      this.sound.stop();
      return;
    }
    void this.play();
    this.alertTimer = clock.setInterval(() => void this.play(), restaurantAlertRepeatMs);
  }

  async play(): Promise<void> {
    if (!this.host.mounted || !this.shouldRing) return;
    try {
      this.ensureContext();
      await this.sound.play();
    } catch {
      // The next tick tries again.
    }
  }

  ensureContext(): void {
    if (this.contextApplied) return;
    this.sound.configure(restaurantTerminalAlertAudioContext);
    this.contextApplied = true;
  }

  /** The first tap on the terminal lets the browser sound; whatever waits rings at once. */
  arm(): void {
    if (this.sound.armed) return;
    this.sound.arm();
    this.update();
  }

  silence(): void {
    this.alertTimer?.cancel();
    this.alertTimer = undefined;
    this.sound.stop();
  }

  /** The page goes: the countdown stops and the player is let go. */
  release(): void {
    this.muteTicker?.cancel();
    this.muteTicker = undefined;
    this.sound.release();
  }

  private say(text: string): void {
    if (this.host.mounted) this.host.message(text);
  }

  /** The menu's alert test: one playback whether or not something waits, unless muted. */
  async replayForTest(): Promise<void> {
    if (this.muted) {
      const countdown = this.muteCountdown ?? '';
      this.say(
        `التنبيه مكتوم مؤقتاً${countdown === '' ? '' : ` (${countdown})`}. اضغط أيقونة الصوت لإلغاء الكتم.`,
      );
      return;
    }
    try {
      this.ensureContext();
      await this.sound.play();
      this.say('تشغيل تجريبي لتنبيه المطعم');
    } catch {
      this.say('تعذّر تشغيل ملف التنبيه على هذا الجهاز');
    }
  }

  /** Redraws the countdown every second and ends the mute when it runs out. */
  armMuteTicker(): void {
    this.muteTicker?.cancel();
    this.muteTicker = clock.setInterval(() => {
      if (!this.host.mounted) return;
      if (this.muted) this.host.setState();
      else void this.clearExpiredMute();
    }, 1000);
  }

  private async clearExpiredMute(): Promise<void> {
    this.muteTicker?.cancel();
    this.muteTicker = undefined;
    await preferences.remove(restaurantAlertsMuteUntilPrefsKey(this.host.uid())).catch(() => {});
    if (!this.host.mounted || this.muteUntil === undefined) return;
    this.host.setState(() => (this.muteUntil = undefined));
    this.update();
    this.say('انتهت مدة الكتم — عاد صوت تنبيهات الطلبات');
  }

  async toggleMute(): Promise<void> {
    const uid = this.host.uid();
    await preferences.remove(restaurantAlertsMutedPrefsKey(uid)).catch(() => {});
    if (this.muted) {
      this.muteTicker?.cancel();
      this.muteTicker = undefined;
      await preferences.remove(restaurantAlertsMuteUntilPrefsKey(uid)).catch(() => {});
      if (!this.host.mounted) return;
      this.host.setState(() => (this.muteUntil = undefined));
      this.update();
      this.say('تم إلغاء الكتم — صوت تنبيهات الطلبات مفعّل');
      return;
    }
    const until = Math.floor(clock.now() + alertMuteMs);
    await preferences.setString(restaurantAlertsMuteUntilPrefsKey(uid), String(until)).catch(() => {});
    if (!this.host.mounted) return;
    this.host.setState(() => (this.muteUntil = until));
    this.armMuteTicker();
    this.update();
    this.say('كتم تنبيهات الطلبات لمدة 60 ثانية');
  }
}
