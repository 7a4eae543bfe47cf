// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showDialog } from '@/ui/dialogs/messages';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { RootFrame } from '@/ui/navigation/root_frame';
import { useRouteCurrentCheck } from '@/ui/pages/route_current_check';

afterEach(cleanup);

describe('useRouteCurrentCheck', () => {
  it('holds only while the page is on top of its navigator, and of the one around it, with no dialog open', async () => {
    // Each probe leaves its check here when it renders. The check reads the navigators when
    // called, so the test can call it after later changes.
    const checks: Record<string, () => boolean> = {};
    function Probe({ name }: { name: string }) {
      checks[name] = useRouteCurrentCheck();
      return <p>{name}</p>;
    }
    const outer = new NavigatorController(<Probe name="home" />);
    const inner = new NavigatorController(<Probe name="tab" />);
    render(
      <RootFrame>
        <Navigator root controller={outer} initial={null} />
      </RootFrame>,
    );
    await act(async () => {});
    expect(checks.home!()).toBe(true);

    // The inner navigator becomes a page of the outer one, so `home` is no longer on top there,
    // while `tab` must pass in both navigators.
    await act(async () => void outer.push(<Navigator controller={inner} initial={null} />));
    expect([checks.home!(), checks.tab!()]).toEqual([false, true]);

    await act(async () => void inner.push(<Probe name="detail" />));
    expect([checks.tab!(), checks.detail!()]).toEqual([false, true]);

    let close!: (value?: unknown) => void;
    // Keeps the dialog's `close` for later; `void` drops what `showDialog` returns, so `act` does
    // not wait on it.
    await act(async () => void showDialog((done) => ((close = done), (<p>dialog</p>))));
    expect(checks.detail!()).toBe(false);
    await act(async () => close());
    expect(checks.detail!()).toBe(true);

    await act(async () => void inner.pop());
    // `tab` kept the entry id from its first render, and that entry is the inner navigator's top
    // again.
    expect(checks.tab!()).toBe(true);
    await act(async () => void outer.pop());
    expect(checks.home!()).toBe(true);
  });
});
