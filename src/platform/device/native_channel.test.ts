/*
 * Tests the channel calls at both ends: what a caller gets back, and what form the arguments take
 * on the way out. The web-build cases place a bridge object on the global and go through the real
 * backend, which must refuse the call. The scripted case swaps in fake channels and a fake clock,
 * so replies and time-outs happen only as the test advances time. Whatever a test installs is
 * queued for undoing after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TimeoutError, withTimeout } from '@/platform/clock';
import {
  MethodChannel,
  MissingMethodError,
  NativeCallError,
  bridgeArgs,
  isNativePlatform,
} from '@/platform/device/native_channel';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { FakeNativeChannels } from '@/platform/testing/device/fake_native_channel';

const restores: (() => void)[] = [];
// splice(0) empties the list as it hands the entries over, so no undo runs again after a later
// test.
afterEach(() => restores.splice(0).forEach((r) => r()));

describe('MethodChannel', () => {
  it.each([
    ['no native bridge', undefined],
    ['a bridge that says it is not native', { isNativePlatform: () => false }],
    [
      'a bridge that fails to say',
      {
        isNativePlatform: () => {
          throw new Error('bridge');
        },
      },
    ],
  ])('fails as a missing method on the web build (%s)', async (_name, bridge) => {
    const global = globalThis as { Capacitor?: unknown };
    global.Capacitor = bridge;
    restores.push(() => delete global.Capacitor);
    expect(isNativePlatform()).toBe(false);
    await expect(new MethodChannel('tuvrel/app_info').invokeMethod('getAppInfo')).rejects.toBeInstanceOf(
      MissingMethodError,
    );
  });

  it('plays scripted replies, late replies, failures and silence', async () => {
    const clock = new FakeClock();
    const native = new FakeNativeChannels()
      .on('tuvrel/app_info', 'getAppInfo', { reply: { appName: 'x' }, delayMs: 2000 })
      .on('tuvrel/terminal_device', 'getAppIdentity', { silence: true })
      .on('tuvrel/hms_token', 'provider', { error: 'unavailable' });
    restores.push(clock.install(), native.install());

    const late = new MethodChannel('tuvrel/app_info').invokeMethod('getAppInfo');
    const silent = withTimeout(
      new MethodChannel('tuvrel/terminal_device').invokeMethod('getAppIdentity'),
      1500,
    );
    // The handler is attached before the clock moves, otherwise the time-out would reject a
    // promise nobody is watching yet.
    const outcome = silent.catch((e: unknown) => e);
    await clock.advance(1500);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    // 1500 + 500 reaches the 2000 ms delay of the late reply.
    await clock.advance(500);
    await expect(late).resolves.toEqual({ appName: 'x' });
    await expect(new MethodChannel('tuvrel/hms_token').invokeMethod('provider')).rejects.toBeInstanceOf(
      NativeCallError,
    );
    await expect(new MethodChannel('tuvrel/app_info').invokeMethod('other')).rejects.toBeInstanceOf(
      MissingMethodError,
    );
    expect(native.calls.map((c) => c.method)).toEqual(['getAppInfo', 'getAppIdentity', 'provider', 'other']);
  });
});

describe('the arguments the native side receives', () => {
  it('carries byte arrays as base64 text and leaves every other value as it is', () => {
    // 100,000 bytes take four slices of 32,768 in base64OfBytes, so the joins between slices are
    // covered too.
    const large = new Uint8Array(100_000).map((_, i) => i % 256);
    const args = bridgeArgs({
      bytes: new Uint8Array([0, 255, 37, 80, 68, 70]),
      none: new Uint8Array(0),
      large,
      fileName: 'statement.pdf',
      count: 2,
    });
    expect(args).toMatchObject({ bytes: 'AP8lUERG', none: '', fileName: 'statement.pdf', count: 2 });
    expect(Buffer.from(args['large'] as string, 'base64').equals(Buffer.from(large))).toBe(true);
  });
});
