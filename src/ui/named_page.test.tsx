// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NamedPage, namedPage, openNamedPage, preloadPage } from '@/ui/named_page';
import { NavigatorController } from '@/ui/navigator_controller';
import { registerPages } from '@/ui/page_registry';

afterEach(cleanup);

function Account({ companyName }: { companyName: string }) {
  return <p>{`حساب ${companyName}`}</p>;
}

describe('pages opened by name', () => {
  it('refuses a name nobody registered, in place and when opened', async () => {
    // A missing name surfaces in two ways: thrown out of the render itself, and as a rejected
    // promise from `preloadPage`. A string given to `toThrow` only has to appear somewhere in the
    // message.
    expect(() => render(<NamedPage name="OrdersScreen" props={{}} />)).toThrow('OrdersScreen');
    await expect(preloadPage('OrdersScreen')).rejects.toThrow('No page is registered as OrdersScreen');
  });

  it('fetches a page on first show behind the fallback, and keeps the first registration of a name', async () => {
    // Does nothing until the loader runs; the loader then swaps in its own resolver, so the test
    // decides when the page's code arrives and can see the fallback first.
    let arrive: () => void = () => {};
    registerPages({
      CompanyFinanceAccountScreen: () => new Promise((resolve) => (arrive = () => resolve(Account))),
    });
    // Were this second registration to win, the page would read "other" and the account text
    // awaited below would never appear.
    registerPages({ CompanyFinanceAccountScreen: async () => () => <p>other</p> });
    const props = { companyId: 'c1', companyName: 'الريف', readOnly: true };
    render(namedPage('CompanyFinanceAccountScreen', props, <p>loading</p>));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('حساب الريف')).toBeTruthy();
  });

  it('fetches again after a failed fetch, and pushes a page once its code is here, under its name', async () => {
    let calls = 0;
    registerPages({
      OperationsScreen: async () => {
        // Only the first call fails. The final count of 2 shows that the failed fetch was not kept
        // and handed out again.
        if (++calls === 1) throw new Error('offline');
        return () => <p>centre</p>;
      },
    });
    const nav = new NavigatorController(<p>home</p>);
    await expect(openNamedPage(nav, 'OperationsScreen', {})).rejects.toThrow('offline');
    expect(nav.top?.name).toBeUndefined();
    void openNamedPage(nav, 'OperationsScreen', {});
    // The open above is not awaited, so this empty async act gives its fetch and push time to
    // finish.
    await act(async () => {});
    expect(nav.top?.name).toBe('OperationsScreen');
    expect(calls).toBe(2);
  });
});
