/**
 * The local stack's Sunmi V2 SE: with the local setting on, or the address parameter `sunmi=v2se` in a
 * local build, the browser answers the terminal's device channel (the device check, keep-screen
 * through the Screen Wake Lock API where the browser has it) and the receipt printer channel, whose
 * receipts are kept in memory for whoever drives the page. A remote build ignores both.
 */
import { recordAlertSound } from '@/platform/device/alert_sound';
import { MissingMethodError, setLocalFace } from '@/platform/device/native_channel';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

const deviceChannel = 'tuvrel/terminal_device';
const printerChannel = 'tuvrel/sunmi_printer';

type WakeLockSentinel = { release(): Promise<void>; released?: boolean };
type WakeLockApi = { request(type: 'screen'): Promise<WakeLockSentinel> };

/** Holds the screen wake lock while wanted, taking it again when the page comes back to the front. */
class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private watching = false;

  async set(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) {
      this.watch();
      await this.acquire();
    } else {
      const held = this.sentinel;
      this.sentinel = undefined;
      await held?.release();
    }
  }

  private api(): WakeLockApi | undefined {
    return (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
  }

  private async acquire(): Promise<void> {
    const api = this.api();
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    this.sentinel = await api.request('screen');
    // Released in between: give it back at once.
    if (!this.wanted) await this.set(false);
  }

  private watch(): void {
    if (this.watching || typeof document === 'undefined') return;
    this.watching = true;
    // The browser lets the lock go whenever the page is hidden.
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.acquire().catch(() => {});
    });
  }
}

const wakeLock = new ScreenWakeLock();

/** Every receipt the stand-in printer was given, oldest first (also on `window.__tuvrelPrintedReceipts`). */
export const standinPrintedReceipts: Record<string, unknown>[] = [];

/** What the terminal's alert player did, oldest first (also on `window.__tuvrelAlertSounds`). */
export const standinAlertSounds: { at: number; event: 'play' | 'stop' }[] = [];

export async function standinTerminalDevice(
  method: string,
  args?: Record<string, unknown>,
): Promise<unknown> {
  switch (method) {
    case 'isSunmiV2SE':
      return true;
    case 'setKeepScreenOn':
      await wakeLock.set(args?.['value'] === true);
      return undefined;
    default:
      throw new MissingMethodError(deviceChannel, method);
  }
}

export async function standinSunmiPrinter(method: string, args?: Record<string, unknown>): Promise<unknown> {
  switch (method) {
    case 'checkStatus':
      return { state: 'ready', message: 'طابعة محلية للتجربة', model: 'V2 SE (محلي)' };
    case 'connect':
      return 'connected';
    case 'printOrderReceipt':
      standinPrintedReceipts.push(structuredClone(args ?? {}));
      return 'printed';
    default:
      throw new MissingMethodError(printerChannel, method);
  }
}

/** The address parameter, and its value, that make a local build's browser play the terminal. */
export const standinSunmiParameter = 'sunmi';
export const standinSunmiParameterValue = 'v2se';

function launchSearch(): string {
  return (globalThis as { location?: { search?: string } }).location?.search ?? '';
}

/**
 * Whether this run plays a Sunmi V2 SE: a local build with the build setting on, or opened with
 * `?sunmi=v2se`, so the terminal can be tried without restarting the stack (which loses its orders).
 */
export function standinSunmiWanted(endpoints = tuvrelEndpoints, search = launchSearch()): boolean {
  if (endpoints.backendMode !== 'local') return false;
  if (endpoints.standinSunmiV2SE) return true;
  return new URLSearchParams(search).get(standinSunmiParameter) === standinSunmiParameterValue;
}

/** Puts the stand-in device in place when the local setting or address asks for it; once is enough. */
export function installSunmiDeviceStandin(endpoints = tuvrelEndpoints, search = launchSearch()): void {
  if (!standinSunmiWanted(endpoints, search)) return;
  setLocalFace(deviceChannel, standinTerminalDevice);
  setLocalFace(printerChannel, standinSunmiPrinter);
  (globalThis as { __tuvrelPrintedReceipts?: unknown }).__tuvrelPrintedReceipts = standinPrintedReceipts;
  (globalThis as { __tuvrelAlertSounds?: unknown }).__tuvrelAlertSounds = standinAlertSounds;
  recordAlertSound((event) => standinAlertSounds.push({ at: Date.now(), event }));
}
