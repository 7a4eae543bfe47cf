// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _forgetPublicCovers } from '@/company/covers/company_cover';
import { CompanyCoverBanner } from '@/company/covers/company_cover_banner';
import { CompanyCoverPanel } from '@/company/covers/company_cover_views';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { loopbackPlatform } from '@/platform/testing/backend/loopback_api';

/**
 * The first two banner tests count `received` from zero, so a request made in one test must not
 * carry over into the next.
 */
const api = loopbackPlatform();
afterEach(cleanup);
// What was learnt about a company outlives its banner, as the no-cover test shows. Several tests
// use "abc" with different replies, so it is cleared to keep version 7 from one test out of the
// failed read in another.
beforeEach(() => _forgetPublicCovers());

/**
 * The query form gives an empty list when no picture is shown, where a `getAll` query would throw,
 * so a test can compare with `[]`.
 */
const pictures = () => screen.queryAllByTestId('company-cover-picture').map((img) => img.getAttribute('src'));

describe('CompanyCoverBanner', () => {
  it('two banners of one company make one read and load its fixed address with the version', async () => {
    // The reply names another host on purpose: the address expected below is built from `api.url`
    // and the uid, and takes only the version, 7, from the reply.
    api.answer({
      status: 200,
      body: JSON.stringify({ cover: { publicPath: 'https://evil.example/x.webp', version: 7 } }),
    });
    render(
      <>
        <CompanyCoverBanner uid="abc" />
        <CompanyCoverBanner uid="abc" categoryId="cafes" />
      </>,
    );
    // Read straight after rendering, before the reply can arrive, so both banners must stand on
    // their fallback while the read is open.
    expect(screen.getAllByTestId('company-cover-fallback')).toHaveLength(2);
    const fixed = `${api.url}/media/public/covers/abc/current.webp?v=7`;
    await waitFor(() => expect(pictures()).toEqual([fixed, fixed]));
    // Comparing the whole list proves the count and the path at once: two banners, one request.
    expect(api.received.map((r) => r.url)).toEqual(['/api/company-covers/abc/public']);
  });

  it('a company known to have no cover shows the fallback and asks for no picture', async () => {
    api.answer({ status: 404, body: '{"error":"not_found"}' });
    const first = render(<CompanyCoverBanner uid="none_1" />);
    await waitFor(() => expect(api.received).toHaveLength(1));
    // The first banner goes before the second is rendered, so `getByTestId` below finds a single
    // fallback; it throws on two.
    first.unmount();
    render(<CompanyCoverBanner uid="none_1" />);
    // A request that must not happen cannot be waited for, so 30 ms of real time gives a stray one
    // the chance to show up in `received`.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([pictures(), api.received.length]).toEqual([[], 1]);
    expect(screen.getByTestId('company-cover-fallback')).toBeTruthy();
  });

  it('a failed metadata read still tries the fixed address without a version', async () => {
    // Unlike the 404 above, a 500 does not say that there is no cover, so the picture is still
    // tried, without `?v=` because no version is known.
    api.answer({ status: 500, body: 'oops' });
    render(<CompanyCoverBanner uid="abc" />);
    await waitFor(() => expect(pictures()).toEqual([`${api.url}/media/public/covers/abc/current.webp`]));
  });
});

describe('CompanyCoverPanel', () => {
  it('shows its own cover only through the trusted address', async () => {
    const session = new FakeAuthSession(FakeAuthSession.user({ uid: 'abc' }));
    session.idToken = async () => 'tok';
    // `install()` hands back its undo, which runs in `finally` so the fake session does not stay
    // in place when an expectation fails.
    const restore = session.install();
    try {
      api.answer({
        status: 200,
        body: JSON.stringify({
          cover: { publicPath: 'https://evil.example/media/public/covers/abc/current.webp', version: 3 },
        }),
      });
      render(<CompanyCoverPanel />);
      const preview = await screen.findByTestId('company-cover-preview');
      expect(preview.getAttribute('src')).toBe(`${api.url}/media/public/covers/abc/current.webp?v=3`);
      // Both names depend on a loaded cover: without one the first button reads "رفع غلاف" and the
      // second is not rendered.
      expect(screen.getByRole('button', { name: 'تغيير الغلاف' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'حذف الغلاف' })).toBeTruthy();
    } finally {
      restore();
    }
  });
});
