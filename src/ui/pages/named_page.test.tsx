// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NamedPage, namedPage, openNamedPage, preloadPage } from '@/ui/pages/named_page';
import { NavigatorController } from '@/ui/navigation/navigator_controller';
import { registerPages, setPageCatalogue } from '@/ui/pages/page_registry';

// Cleanup unmounts the trees but leaves the module-level maps of loaders and fetched pages filled,
// so the tests below use different page names.
afterEach(cleanup);

function Account({ companyName }: { companyName: string }) {
  return <p>{`حساب ${companyName}`}</p>;
}

describe('pages opened by name', () => {
  it('loads the registrations on the first ask for a name, and refuses a name nobody registered', async () => {
    let catalogueLoads = 0;
    setPageCatalogue(async () => {
      catalogueLoads++;
      registerPages({ OrdersScreen: async () => () => <p>orders</p> });
    });
    render(<NamedPage name="OrdersScreen" props={{}} />);
    expect(await screen.findByText('orders')).toBeTruthy();
    // A second ask, for a name the catalogue lacks: it fails without running the catalogue again,
    // so the count stays 1.
    await expect(preloadPage('OperationsButton')).rejects.toThrow(
      'No page is registered as OperationsButton',
    );
    expect(catalogueLoads).toBe(1);
  });

  it('fetches a page on first show behind the fallback, and keeps the first registration of a name', async () => {
    // The loader's promise stays open until `arrive` is called, which holds the page on its
    // fallback. This empty function is replaced when the loader runs.
    let arrive: () => void = () => {};
    registerPages({
      CompanyFinanceAccountScreen: () => new Promise((resolve) => (arrive = () => resolve(Account))),
    });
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
        if (++calls === 1) throw new Error('offline');
        return () => <p>centre</p>;
      },
    });
    const nav = new NavigatorController(<p>home</p>);
    // A failed fetch pushes nothing, so the top is still the unnamed home page. It also clears the
    // pending promise, so the next opening calls the loader again.
    await expect(openNamedPage(nav, 'OperationsScreen', {})).rejects.toThrow('offline');
    expect(nav.top?.name).toBeUndefined();
    // Not awaited, because the promise answers the page's result and stays open as long as the
    // page does. The empty `act` lets the fetch and the push finish.
    void openNamedPage(nav, 'OperationsScreen', {});
    await act(async () => {});
    expect(nav.top?.name).toBe('OperationsScreen');
    expect(calls).toBe(2);
  });
});
