/*
 * Plays the native side of method channels for tests. `on` stores one reply per channel and
 * method, and `invoke` records the call before looking that reply up, so calls that fail are
 * listed too. Replies are not used up: one repeats until `on` replaces it.
 */
import { clock } from '@/platform/clock';
import {
  MissingMethodError,
  NativeCallError,
  type NativeBackend,
  setNativeBackend,
} from '@/platform/device/native_channel';

export type ScriptedReply =
  | { reply: unknown; delayMs?: number }
  | { error: string; message?: string; delayMs?: number }
  | { silence: true };

/** Scripts the native side per channel and method; an unscripted method is missing, as on the web. */
export class FakeNativeChannels implements NativeBackend {
  readonly calls: { channel: string; method: string; args?: Record<string, unknown> }[] = [];
  private readonly script = new Map<string, ScriptedReply>();

  on(channel: string, method: string, reply: ScriptedReply): this {
    this.script.set(`${channel}#${method}`, reply);
    return this;
  }

  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const entry = this.script.get(`${channel}#${method}`);
    if (!entry) return Promise.reject(new MissingMethodError(channel, method));
    if ('silence' in entry) return new Promise(() => {});
    return new Promise((resolve, reject) => {
      // Without a message the code doubles as one: `{ error: 'busy' }` rejects with 'busy' for
      // both.
      const settle = () =>
        'error' in entry
          ? reject(new NativeCallError(entry.error, entry.message ?? entry.error))
          : resolve(entry.reply);
      // A delayed reply waits for the clock in force, and scripting the method anew meanwhile does
      // not change it.
      if (entry.delayMs) clock.setTimeout(settle, entry.delayMs);
      else settle();
    });
  }

  install(): () => void {
    return setNativeBackend(this);
  }
}
