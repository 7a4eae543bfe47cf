// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, useNavigator } from '@/ui/navigator';
import { notificationNavigatorKey } from '@/ui/navigator_controller';

function Opener({ onResult }: { onResult: (v: unknown) => void }) {
  const nav = useNavigator();
  return <button onClick={() => void nav.push(<Detail />).then(onResult)}>افتح</button>;
}

function Detail() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('done')}>تم</button>;
}

afterEach(cleanup);

describe('Navigator', () => {
  it('shows the top page, returns its result and follows the browser back button', async () => {
    const results: unknown[] = [];
    render(<Navigator root initial={<Opener onResult={(v) => results.push(v)} />} />);
    expect(notificationNavigatorKey.current).not.toBeNull();

    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    expect(screen.getByRole('button', { name: 'تم' })).toBeTruthy();
    // The page below stays mounted but is out of reach.
    expect(screen.queryByRole('button', { name: 'افتح' })).toBeNull();

    await act(async () => screen.getByRole('button', { name: 'تم' }).click());
    expect(results).toEqual(['done']);

    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(results).toEqual(['done', undefined]);
    expect(screen.getByRole('button', { name: 'افتح' })).toBeTruthy();
  });

  it('settles the pages of a nested stack when the page holding it closes', async () => {
    const results: unknown[] = [];
    const Tabs = () => <Navigator initial={<Opener onResult={(v) => results.push(v)} />} />;
    function Home() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<Tabs />)}>التبويبات</button>;
    }
    render(<Navigator root initial={<Home />} />);
    act(() => screen.getByRole('button', { name: 'التبويبات' }).click());
    act(() => screen.getByRole('button', { name: 'افتح' }).click());
    expect(screen.getByRole('button', { name: 'تم' })).toBeTruthy();

    await act(async () => notificationNavigatorKey.current?.pop());
    expect(results).toEqual([undefined]);
    expect(screen.getByRole('button', { name: 'التبويبات' })).toBeTruthy();
  });
});
