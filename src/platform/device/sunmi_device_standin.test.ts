/*
 * Checks when a browser build answers the terminal and printer channels itself, and what it
 * answers. Calls go through ordinary method channels, so they pass the real backend and reach
 * whichever local faces the installer registered. Settings are built from small environment
 * objects and the address query is mostly passed in directly, so no page has to be opened. Faces
 * and printed receipts live in module state and are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingMethodError, setLocalFace } from '@/platform/device/native_channel';
import {
  installSunmiDeviceStandin,
  standinPrintedReceipts,
  standinSunmiWanted,
} from '@/platform/device/sunmi_device_standin';
import { endpointsFrom } from '@/platform/tuvrel_endpoints';

const device = new MethodChannel('tuvrel/terminal_device');
const printer = new MethodChannel('tuvrel/sunmi_printer');

afterEach(() => {
  // A face left registered would keep answering in the later tests that expect a missing method.
  setLocalFace('tuvrel/terminal_device', undefined);
  setLocalFace('tuvrel/sunmi_printer', undefined);
  standinPrintedReceipts.length = 0;
});

describe('the local Sunmi stand-in', () => {
  it('with the setting on, the browser answers as a Sunmi V2 SE with a ready printer that keeps receipts', async () => {
    installSunmiDeviceStandin(endpointsFrom({ VITE_TUVREL_STANDIN_SUNMI_V2SE: 'true' }));
    await expect(device.invokeMethod('isSunmiV2SE')).resolves.toBe(true);
    await expect(device.invokeMethod('setKeepScreenOn', { value: true })).resolves.toBeUndefined();
    // The start-up's identity question stays a missing method, as on any browser.
    await expect(device.invokeMethod('getAppIdentity')).rejects.toBeInstanceOf(MissingMethodError);
    await expect(printer.invokeMethod('checkStatus')).resolves.toMatchObject({ state: 'ready' });
    await printer.invokeMethod('printOrderReceipt', { orderId: 'TEST-ONLY-E1' });
    expect(standinPrintedReceipts).toEqual([{ orderId: 'TEST-ONLY-E1' }]);
  });

  const remote = {
    VITE_TUVREL_BACKEND: 'remote',
    VITE_TUVREL_API_KEY: 'k',
    VITE_TUVREL_APP_ID: 'a',
    VITE_TUVREL_SENDER_ID: 's',
    VITE_TUVREL_PROJECT_ID: 'p',
    VITE_TUVREL_STORAGE_BUCKET: 'b',
    VITE_TUVREL_DATABASE_URL: 'https://db.example',
    VITE_TUVREL_REST_BASE: 'https://api.example',
    VITE_TUVREL_PUBLIC_WEB_BASE: 'https://web.example',
    VITE_TUVREL_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
    VITE_TUVREL_SITE_BASE: 'https://site.example',
    VITE_TUVREL_HOSTING_BASE: 'https://hosting.example',
    VITE_TUVREL_LEGAL_HOLDER: 'holder',
  };

  // The build mode is decided first, so neither the setting nor the parameter counts in a remote
  // build. In a local one either is enough, but the parameter must have exactly the value v2se:
  // sunmi=1 gives false.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['a local build opened with ?sunmi=v2se', {}, '?sunmi=v2se', true],
    ['a local build with the setting', { VITE_TUVREL_STANDIN_SUNMI_V2SE: 'true' }, '', true],
    ['a local build with another value', {}, '?sunmi=1', false],
    ['a plain local build', {}, '?catalog=demo_restaurant', false],
    ['a remote build opened with ?sunmi=v2se', remote, '?sunmi=v2se', false],
    [
      'a remote build with the setting too',
      { ...remote, VITE_TUVREL_STANDIN_SUNMI_V2SE: 'true' },
      '?sunmi=v2se',
      false,
    ],
  ])('%s plays the terminal: %s', (_name, env, search, wanted) => {
    expect(standinSunmiWanted(endpointsFrom(env), search)).toBe(wanted);
  });

  it('opened with ?sunmi=v2se, a local build answers as the device without a restart', async () => {
    // The parameter comes second here, since the query is parsed rather than compared as a whole.
    installSunmiDeviceStandin(endpointsFrom({}), '?portal=x&sunmi=v2se');
    await expect(device.invokeMethod('isSunmiV2SE')).resolves.toBe(true);
  });

  it.each([
    ['the setting off', {}],
    ['a remote build, whatever the setting says', { ...remote, VITE_TUVREL_STANDIN_SUNMI_V2SE: 'true' }],
  ])('with %s, the device question fails as a missing method', async (_name, env) => {
    // The installer returns before registering a face, so both channels fall through to the
    // backend's missing-method error.
    installSunmiDeviceStandin(endpointsFrom(env));
    await expect(device.invokeMethod('isSunmiV2SE')).rejects.toBeInstanceOf(MissingMethodError);
    await expect(printer.invokeMethod('checkStatus')).rejects.toBeInstanceOf(MissingMethodError);
  });
});
