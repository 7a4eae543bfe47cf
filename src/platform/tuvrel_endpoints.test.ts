/*
 * Checks how an environment becomes the program's configuration. The first two groups pass plain
 * objects to the pure functions and cover complete, incomplete and local environments. The last
 * group loads the module itself under stubbed variables, because the configuration is also read
 * once as a side effect of the import. That group has to clear the module cache around its import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettingsProblem, endpointsFrom, remoteBuildSettings } from '@/platform/tuvrel_endpoints';

/**
 * A complete remote environment. The REST base and site base end in one slash and the public web
 * base in two, so the expected values below also show that trailing slashes are removed.
 */
const remote: Record<string, string> = {
  VITE_TUVREL_BACKEND: 'remote',
  VITE_TUVREL_API_KEY: 'key-1',
  VITE_TUVREL_APP_ID: '1:42:web:abc',
  VITE_TUVREL_SENDER_ID: '42',
  VITE_TUVREL_PROJECT_ID: 'tuvrel-prod',
  VITE_TUVREL_STORAGE_BUCKET: 'tuvrel-prod.appspot.com',
  VITE_TUVREL_DATABASE_URL: 'https://tuvrel-prod-default-rtdb.firebaseio.com',
  VITE_TUVREL_REST_BASE: 'https://api.tuvrel.iq/',
  VITE_TUVREL_PUBLIC_WEB_BASE: 'https://tuvrel.iq//',
  VITE_TUVREL_MAP_TILE_URL: 'https://tiles.tuvrel.iq/{z}/{x}/{y}.png',
  VITE_TUVREL_SITE_BASE: 'https://tuvrel.iq/',
  VITE_TUVREL_HOSTING_BASE: 'https://tuvrel-web.web.app',
  VITE_TUVREL_LEGAL_HOLDER: 'اسم المالك',
};

function without(...names: string[]): Record<string, string> {
  // Builds a new object, so `remote` stays complete for the other cases.
  return Object.fromEntries(Object.entries(remote).filter(([name]) => !names.includes(name)));
}

describe('a remote build', () => {
  it('takes every backend setting from its environment', () => {
    // `directionsHost` is not in `remote` and is not a required setting, so its expected value
    // comes from the default.
    const endpoints = endpointsFrom(remote);
    expect(endpoints).toMatchObject({
      backendMode: 'remote',
      firebaseOptions: {
        apiKey: 'key-1',
        appId: '1:42:web:abc',
        messagingSenderId: '42',
        projectId: 'tuvrel-prod',
        storageBucket: 'tuvrel-prod.appspot.com',
      },
      databaseUrl: 'https://tuvrel-prod-default-rtdb.firebaseio.com',
      restBase: 'https://api.tuvrel.iq',
      publicWebBase: 'https://tuvrel.iq',
      mapTileUrl: 'https://tiles.tuvrel.iq/{z}/{x}/{y}.png',
      directionsHost: 'www.google.com',
      siteBase: 'https://tuvrel.iq',
      hostingBase: 'https://tuvrel-web.web.app',
      legalHolder: 'اسم المالك',
    });
  });

  it.each([
    ['one setting', ['VITE_TUVREL_DATABASE_URL']],
    ['two settings', ['VITE_TUVREL_API_KEY', 'VITE_TUVREL_REST_BASE']],
    ['every setting', Object.keys(remoteBuildSettings)],
  ])('missing %s names exactly those and refuses to start', (_what, missing) => {
    const env = without(...missing);
    // If no problem were reported, the empty text would fail the first check in the loop that
    // expects a missing name.
    const problem = buildSettingsProblem(env) ?? '';
    // Goes through all required names, not just the missing ones, so a message that also lists a
    // setting that was given fails too.
    for (const name of Object.keys(remoteBuildSettings)) {
      expect(problem.includes(name)).toBe(missing.includes(name));
    }
    expect(() => endpointsFrom(env)).toThrow(problem);
  });

  it('counts a blank value as missing', () => {
    // Two spaces trim to an empty text, which counts as absent.
    expect(buildSettingsProblem({ ...remote, VITE_TUVREL_PROJECT_ID: '  ' })).toContain(
      'VITE_TUVREL_PROJECT_ID',
    );
  });
});

describe('the backend mode', () => {
  it.each([
    [{}, undefined],
    [{ VITE_TUVREL_BACKEND: 'local' }, undefined],
    [{ VITE_TUVREL_BACKEND: 'Remote' }, 'VITE_TUVREL_BACKEND is "Remote"'],
    [{ VITE_TUVREL_BACKEND: 'production' }, 'VITE_TUVREL_BACKEND is "production"'],
  ])('%o: %s', (env, problem) => {
    // The mode is compared exactly, so "Remote" with a capital is refused rather than read as
    // "remote". An empty environment falls back to "local" and has no problem.
    if (problem === undefined) expect(buildSettingsProblem(env)).toBeUndefined();
    else expect(buildSettingsProblem(env)).toContain(problem);
  });

  it('a local build needs nothing and points at the local stack', () => {
    expect(endpointsFrom({})).toMatchObject({
      backendMode: 'local',
      restBase: 'http://127.0.0.1:8787',
      firebaseOptions: { projectId: 'demo-tuvrel' },
    });
  });

  it('takes its street-map tiles from the local REST stand-in it points at', () => {
    // The slash after the port is cut before the tile path is appended. Without that the address
    // would contain "4100//_standin".
    expect(endpointsFrom({ VITE_TUVREL_REST_BASE: 'http://127.0.0.1:4100/' }).mapTileUrl).toBe(
      'http://127.0.0.1:4100/_standin/tiles/{z}/{x}/{y}.png',
    );
  });
});

describe('the configuration module', () => {
  afterEach(() => {
    // Both steps are needed: the first restores the variables, and the second drops any module
    // instance evaluated while they were stubbed.
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('stops on first load in a remote build without its settings', async () => {
    vi.stubEnv('VITE_TUVREL_BACKEND', 'remote');
    vi.stubEnv('VITE_TUVREL_REST_BASE', 'https://api.tuvrel.iq');
    // The import at the top has already evaluated this module. Without the reset, the dynamic
    // import would return that instance and never read the stubbed variables.
    vi.resetModules();
    // The promise is kept so that both assertions look at the same single load.
    const loading = import('@/platform/tuvrel_endpoints');
    await expect(loading).rejects.toThrow('VITE_TUVREL_DATABASE_URL');
    // The REST base was stubbed above, so the message must not list it among the missing settings.
    await expect(loading).rejects.not.toThrow('VITE_TUVREL_REST_BASE');
  });
});
