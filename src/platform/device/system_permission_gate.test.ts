/*
 * Drives the permission queue with a fake clock and a stubbed document, checking the exact
 * millisecond at which each request starts. Start times are recorded relative to the beginning of
 * the test, and the test itself decides when a dialog is answered. The queue is module state that
 * outlives a test, so every test settles all its requests; one left open would hold up the next
 * test's first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemPermissionGate } from '@/platform/device/system_permission_gate';
import { TimeoutError } from '@/platform/clock';
import { emitLifecycle } from '@/platform/device/lifecycle';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

let clock: FakeClock;
let restoreClock: () => void;
let visibility: 'visible' | 'hidden';

beforeEach(() => {
  clock = new FakeClock();
  restoreClock = clock.install();
  visibility = 'visible';
  vi.stubGlobal('document', {
    // A getter, so a test that changes the variable midway is seen at the gate's next look.
    get visibilityState() {
      return visibility;
    },
    // Does nothing, so a change of visibility reaches the gate only through emitLifecycle.
    addEventListener() {},
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  restoreClock();
});

/** A system request that records when it started and settles when the test says so. */
function dialog(name: string, started: string[]) {
  // Both are assigned only once the gate has called request; answering a dialog that has not
  // started would fail.
  let answer!: (value: string) => void;
  let refuse!: (error: Error) => void;
  const request = () => {
    started.push(`${name}@${clock.now() - t0}`);
    return new Promise<string>((resolve, reject) => {
      answer = resolve;
      refuse = reject;
    });
  };
  // The wrappers look the functions up when called, as neither exists yet when this object is
  // built.
  return { request, answer: (v: string) => answer(v), refuse: (e: Error) => refuse(e) };
}

let t0 = 0;

describe('SystemPermissionGate', () => {
  it('runs two requests made at once one after the other, each after a 300 ms pause', async () => {
    t0 = clock.now();
    const started: string[] = [];
    const first = dialog('first', started);
    const second = dialog('second', started);
    const a = SystemPermissionGate.run(first.request);
    const b = SystemPermissionGate.run(second.request);

    await clock.advance(299);
    expect(started).toEqual([]);
    await clock.advance(1);
    expect(started).toEqual(['first@300']);
    await clock.advance(1000);
    first.answer('granted');
    await expect(a).resolves.toBe('granted');
    await clock.advance(299);
    expect(started).toEqual(['first@300']);
    await clock.advance(1);
    // 300 ms pause, 1000 ms until the first answer, then a new 300 ms pause: 1600.
    expect(started).toEqual(['first@300', 'second@1600']);
    second.answer('denied');
    await expect(b).resolves.toBe('denied');
  });

  it('waits for the program to come to the front, then pauses 300 ms', async () => {
    t0 = clock.now();
    visibility = 'hidden';
    const started: string[] = [];
    const d = dialog('bg', started);
    const result = SystemPermissionGate.run(d.request);
    await clock.advance(5000);
    expect(started).toEqual([]);
    visibility = 'visible';
    // Changing the variable alone would not end the wait; the gate's listener needs the event.
    emitLifecycle('resumed');
    await clock.advance(299);
    expect(started).toEqual([]);
    await clock.advance(1);
    expect(started).toEqual(['bg@5300']);
    d.answer('ok');
    await expect(result).resolves.toBe('ok');
  });

  it('goes ahead 8.3 s after the call when the program never comes to the front', async () => {
    t0 = clock.now();
    visibility = 'hidden';
    const started: string[] = [];
    const d = dialog('bg', started);
    const result = SystemPermissionGate.run(d.request);
    emitLifecycle('paused');
    await clock.advance(8299);
    expect(started).toEqual([]);
    // The 8000 ms limit on waiting plus the 300 ms pause, which is kept even when the wait runs
    // out.
    await clock.advance(1);
    expect(started).toEqual(['bg@8300']);
    d.answer('ok');
    await expect(result).resolves.toBe('ok');
  });

  it('fails a dialog never answered after 20 s and then starts the next request', async () => {
    t0 = clock.now();
    const started: string[] = [];
    const stuck = dialog('stuck', started);
    const next = dialog('next', started);
    const a = SystemPermissionGate.run(stuck.request);
    const failure = a.catch((e: unknown) => e);
    const b = SystemPermissionGate.run(next.request);
    // One millisecond short of the time-out, whose 20,000 ms count from the start of the request
    // and not from the call to run.
    await clock.advance(300 + 19_999);
    expect(started).toEqual(['stuck@300']);
    await clock.advance(1);
    expect(await failure).toBeInstanceOf(TimeoutError);
    await clock.advance(300);
    // 300 + 20,000 + 300: the second request gets its own pause after the first one fails.
    expect(started).toEqual(['stuck@300', 'next@20600']);
    next.answer('ok');
    await expect(b).resolves.toBe('ok');
  });

  // The gate calls the request inside a then callback, so a synchronous throw becomes a rejection
  // just like the other case.
  it.each([
    ['rejects', () => Promise.reject(new Error('denied by system'))],
    [
      'throws',
      () => {
        throw new Error('denied by system');
      },
    ],
  ])('still runs the next request after one that %s at once', async (_how, failing) => {
    const a = SystemPermissionGate.run(failing as () => Promise<string>);
    const failure = a.catch((e: unknown) => e);
    const b = SystemPermissionGate.run(async () => 'ok');
    // Covers two pauses of 300 ms, one for each request, as the failing one ends at once.
    await clock.advance(600);
    expect(await failure).toEqual(new Error('denied by system'));
    await expect(b).resolves.toBe('ok');
  });
});
