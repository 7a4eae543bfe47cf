/*
 * Runs the start-up sequence against a fake clock, fake native channels and recording seams, and
 * checks what it renders, logs and leaves in the launch state. boot loads fresh modules, installs
 * the fakes, starts main without waiting for it and hands back the pieces a test steers and
 * inspects. A test then advances the clock past the native waits, awaits run, reads the outcome
 * and calls restore to remove the fakes. The cases follow main's own order: app facts, portal,
 * identity check, backend, root page, push service.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartupSeams } from '@/app/start/start_up';
import type { ScriptedReply } from '@/platform/testing/device/fake_native_channel';

// The app facts cache lives for the process, so every test loads the modules afresh.
beforeEach(() => {
  // This empties the module registry but reloads nothing itself. The dynamic imports in boot then
  // create new copies, with no cached facts and a new launch state; the static imports above from
  // the program's own modules are types and load nothing.
  vi.resetModules();
});

/**
 * Native replies for the two start-up questions. A key left out registers no handler, so that call
 * fails as it does where there is no native side; use silence to model a call that never answers.
 */
type Script = { appInfo?: ScriptedReply; identity?: ScriptedReply };

/**
 * Starts one launch and returns while it may still be running. The seams given here replace the
 * recording defaults, so a test that passes its own startPush or loadRoot must assert on its own
 * mock and not on the one returned.
 */
async function boot(script: Script = {}, seams: Partial<StartupSeams> = {}) {
  const { FakeClock } = await import('@/platform/testing/kit/fake_clock');
  const { FakeNativeChannels } = await import('@/platform/testing/device/fake_native_channel');
  const { main } = await import('@/app/start/start_up');
  const { TuvrelAppInfo } = await import('@/app/start/tuvrel_app_info');
  const { launchState } = await import('@/app/start/app_portal');
  // Loaded from the same fresh registry as main, because the blocked-page test compares component
  // identity. A static import would hold a different function after the reset.
  const { TuvrelFailClosedBlockedApp } = await import('@/app/start/tuvrel_fail_closed_blocked_app');

  const clock = new FakeClock();
  const native = new FakeNativeChannels();
  if (script.appInfo) native.on('tuvrel/app_info', 'getAppInfo', script.appInfo);
  if (script.identity) native.on('tuvrel/terminal_device', 'getAppIdentity', script.identity);
  // Both fakes must be in place before main runs, since it asks for the app facts and starts the
  // 1,200 ms wait straight away.
  const restoreClock = clock.install();
  const restoreNative = native.install();

  const rendered: ReactNode[] = [];
  const log = vi.fn<(line: string) => void>();
  const initBackend = vi.fn();
  const startPush = vi.fn(async () => {});
  const prepareRoot = vi.fn(async () => {});
  const root = <div data-root="" />;
  let outcome: string | undefined;
  // main is not awaited here: with a silent channel it could not finish until the test moves the
  // clock. The outcome stays undefined until main resolves, and a rejection reaches the test
  // through run.
  const run = main({
    address: 'https://app.tuvrel.iq/',
    render: (page) => rendered.push(page),
    initBackend,
    loadRoot: async () => root,
    loadCatalogCustomerAccess: async () => () => <div data-catalog-access="" />,
    prepareRoot,
    startPush,
    log,
    labBuild: false,
    ...seams,
  }).then((o) => (outcome = o));

  // run travels inside an object on purpose. Returning the promise itself from an async function
  // would make the await on boot wait for the whole launch.
  return {
    clock,
    native,
    run,
    rendered,
    root,
    log,
    initBackend,
    startPush,
    prepareRoot,
    launchState,
    TuvrelAppInfo,
    TuvrelFailClosedBlockedApp,
    outcome: () => outcome,
    // The fakes come off in the reverse order of their installation.
    restore: () => {
      restoreNative();
      restoreClock();
    },
  };
}

describe('start-up on a web build (no native side)', () => {
  it('takes the defaults, logs the skipped identity check and shows the root', async () => {
    const s = await boot({}, { address: 'https://app.tuvrel.iq/company' });
    // No time has to pass here: both native calls fail at once, so neither wait runs to its limit.
    await s.clock.advance(0);
    await s.run;
    expect(s.outcome()).toBe('root');
    // getInfo swallows the failed call and caches the built-in defaults, which is where this
    // version comes from.
    expect(s.TuvrelAppInfo.cached?.versionName).toBe('1.0.33');
    expect(s.log).toHaveBeenCalledWith(expect.stringMatching(/^AppIdentity check skipped: .*getAppIdentity/));
    expect(s.initBackend).toHaveBeenCalledTimes(1);
    expect(s.launchState.backendReady).toBe(true);
    // The company path keeps its portal although the address carries no catalogue id; only portals
    // other than owner, company and courier fall back to auto in that case.
    expect(s.launchState.kAppPortal).toBe('company');
    expect(s.launchState.catalogCustomerAccessBuilder).toBeTypeOf('function');
    expect(s.rendered).toEqual([s.root]);
    expect(s.startPush).toHaveBeenCalledTimes(1);
    s.restore();
  });
});

describe('start-up waits', () => {
  // The two waits run one after the other, so a launch with a silent native side takes 1,200 +
  // 1,500 = 2,700 ms. The steps of 1,199, 1, 1,499 and 1 ms stop on each side of both limits.
  it('waits 1,200 ms for app facts and 1,500 ms for an identity that never comes', async () => {
    const s = await boot({ appInfo: { silence: true }, identity: { silence: true } });
    await s.clock.advance(1199);
    // The identity question is not sent until the wait for the facts has ended.
    expect(s.native.calls.map((c) => c.method)).toEqual(['getAppInfo']);
    await s.clock.advance(1);
    expect(s.native.calls.map((c) => c.method)).toEqual(['getAppInfo', 'getAppIdentity']);
    await s.clock.advance(1499);
    expect(s.initBackend).not.toHaveBeenCalled();
    expect(s.rendered).toEqual([]);
    await s.clock.advance(1);
    await s.run;
    expect(s.log).toHaveBeenCalledWith('AppIdentity check skipped: TimeoutError: Timed out after 1500 ms');
    expect(s.rendered).toEqual([s.root]);
    // The time-out ends main's wait but not the call. getInfo is still pending, so not even the
    // defaults have been cached.
    expect(s.TuvrelAppInfo.cached).toBeUndefined();
    s.restore();
  });

  // The identity call has no handler and fails at once, so the launch ends at 1,200 ms. The reply
  // is due at 2,000 ms, hence the further 800 ms before the cache is filled.
  it('does not wait for app facts that answer after 2 s, and later readers see them', async () => {
    const s = await boot({
      appInfo: { reply: { versionName: '2.0.1', versionCode: 80, environment: null }, delayMs: 2000 },
    });
    await s.clock.advance(1200);
    await s.run;
    expect(s.rendered).toEqual([s.root]);
    expect(s.TuvrelAppInfo.cached).toBeUndefined();
    await s.clock.advance(800);
    // The number 80 becomes the text '80', the null environment takes its default, and so do the
    // two names missing from the reply.
    expect(s.TuvrelAppInfo.cached).toEqual({
      appName: 'توفرل | TUVREL',
      packageName: 'iq.tuvrel.app',
      versionName: '2.0.1',
      versionCode: '80',
      environment: 'الإنتاج الرسمي (Production)',
    });
    // toBe asks for the same object, so a later reader gets the cached facts and not a newly built
    // copy.
    expect(await s.TuvrelAppInfo.getInfo()).toBe(s.TuvrelAppInfo.cached);
    s.restore();
  });
});

describe('build environment check', () => {
  // A laboratory package with the laboratory flag off makes main return before it loads the root
  // or starts the backend. The catalogue access builder is set after that point, so it must still
  // be undefined.
  it('shows only the blocked page for a laboratory package and never contacts the backend', async () => {
    const s = await boot({ identity: { reply: { isLabPackage: true, packageName: 'iq.tuvrel.lab' } } });
    await s.clock.advance(0);
    await s.run;
    expect(s.outcome()).toBe('blocked');
    expect(s.initBackend).not.toHaveBeenCalled();
    expect(s.startPush).not.toHaveBeenCalled();
    expect(s.launchState.catalogCustomerAccessBuilder).toBeUndefined();
    expect(s.rendered).toHaveLength(1);
    const page = s.rendered[0] as ReactElement<Record<string, string>>;
    // The element is inspected without being mounted. If the rendered value were not an element,
    // the left side would give false and the comparison would fail.
    expect(isValidElement(page) && page.type).toBe(s.TuvrelFailClosedBlockedApp);
    expect(page.props).toEqual({
      title: 'حماية Fail-Closed: تعارض بيئة البناء',
      message:
        'تعارض بيئة البناء: تم تشغيل حزمة LAB (iq.tuvrel.lab) بدون راية TUVREL_LAB_BUILD في إعدادات بناء التطبيق.',
      detail:
        'Package: iq.tuvrel.lab\nkIsLabEnvironment: false\nBuild rule: TUVREL_LAB_BUILD must match native package.',
    });
    s.restore();
  });

  // Blocking needs both a flag strictly equal to true and a build that is not a laboratory one.
  // The text 'true' does not count, and a null reply or a native failure skips the check instead
  // of stopping the launch.
  it.each<[string, ScriptedReply, boolean]>([
    ['a laboratory package in a laboratory build', { reply: { isLabPackage: true, packageName: 'x' } }, true],
    ['a production package', { reply: { isLabPackage: false, packageName: 'iq.tuvrel.app' } }, false],
    ['a flag that is not the value true', { reply: { isLabPackage: 'true' } }, false],
    ['a null reply', { reply: null }, false],
    ['a reply that is not a map', { reply: ['isLabPackage'] }, false],
    ['a native failure', { error: 'boom' }, false],
  ])('goes on for %s', async (_name, identity, labBuild) => {
    const s = await boot({ identity }, { labBuild });
    await s.clock.advance(0);
    await s.run;
    expect(s.outcome()).toBe('root');
    expect(s.rendered).toEqual([s.root]);
    s.restore();
  });
});

describe('backend initialisation failure', () => {
  it('logs it and still shows the root without a backend and without the push service', async () => {
    const s = await boot(
      {},
      {
        // This throws synchronously, before any promise exists. main calls initBackend inside its
        // try block, so a throw and a rejection end the same way.
        initBackend: () => {
          throw new Error('bad options');
        },
      },
    );
    await s.clock.advance(0);
    await s.run;
    expect(s.outcome()).toBe('rootWithoutBackend');
    expect(s.log).toHaveBeenCalledWith('Backend initialisation failed: Error: bad options');
    expect(s.launchState.backendReady).toBe(false);
    expect(s.rendered).toEqual([s.root]);
    // main returns before the push step when the backend is not ready.
    expect(s.startPush).not.toHaveBeenCalled();
    s.restore();
  });
});

describe('the first page after the splash', () => {
  it('fetches the root while the backend starts and gets its first page ready as the root shows', async () => {
    // Holds the resolver of the pending backend promise. It does nothing until main has called
    // initBackend, so the test advances the clock before using it.
    let backendUp: () => void = () => {};
    const loadRoot = vi.fn(async () => <div data-root="" />);
    const s = await boot({}, { initBackend: () => new Promise<void>((r) => (backendUp = r)), loadRoot });
    await s.clock.advance(0);
    expect(loadRoot).toHaveBeenCalledTimes(1);
    // The root's code has been requested, but neither the page nor its preparation may start while
    // the backend is pending.
    expect([s.rendered, s.prepareRoot.mock.calls]).toEqual([[], []]);
    backendUp();
    await s.run;
    expect(s.rendered).toHaveLength(1);
    expect(s.prepareRoot).toHaveBeenCalledTimes(1);
    s.restore();
  });

  it('gets nothing ready without a backend, where the root shows the signed-out view at once', async () => {
    const s = await boot({}, { initBackend: () => Promise.reject(new Error('bad options')) });
    await s.clock.advance(0);
    await s.run;
    expect(s.outcome()).toBe('rootWithoutBackend');
    expect(s.prepareRoot).not.toHaveBeenCalled();
    s.restore();
  });
});

describe('push service start', () => {
  it('drops a failing start', async () => {
    // main starts push without awaiting it, so this rejection cannot change the outcome.
    const startPush = vi.fn(async () => {
      throw new Error('no push');
    });
    const s = await boot({}, { startPush });
    await s.clock.advance(0);
    await s.run;
    // Gives the detached push promise time to settle within this test, after main has already
    // resolved.
    await s.clock.advance(0);
    expect(s.outcome()).toBe('root');
    expect(startPush).toHaveBeenCalledTimes(1);
    s.restore();
  });
});

describe('launch catalog and portal', () => {
  // A valid catalogue id gives the customer portal even on the owner path. Without one, /customer
  // becomes auto while owner, company and courier stay. An id with a space (%20) or of 129
  // characters counts as none, and the portal then comes from the path.
  it.each<[string, string, string]>([
    ['https://app.tuvrel.iq/owner?catalog=shop_1', 'shop_1', 'customer'],
    ['https://app.tuvrel.iq/?catalog=shop-2', 'shop-2', 'customer'],
    ['https://app.tuvrel.iq/customer', '', 'auto'],
    ['https://app.tuvrel.iq/Admin/x', '', 'owner'],
    ['https://app.tuvrel.iq/courier?catalog=bad%20id', '', 'courier'],
    [`https://app.tuvrel.iq/company?catalog=${'a'.repeat(129)}`, '', 'company'],
    ['https://app.tuvrel.iq/', '', 'auto'],
  ])('%s', async (address, catalogId, portal) => {
    const s = await boot({}, { address });
    await s.clock.advance(0);
    await s.run;
    expect(s.launchState.launchCatalogId).toBe(catalogId);
    expect(s.launchState.kAppPortal).toBe(portal);
    s.restore();
  });
});
