// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legalLinkFailedText, openTuvrelLegalUrl, tuvrelLegalLinks } from '@/app/account/legal_links';
import { LegalLinksSection } from '@/app/account/legal_links_section';
import { type Launcher, setLauncher } from '@/platform/device/launcher';
import { deferred } from '@/platform/testing/kit/deferred';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { messageQueue } from '@/ui/dialogs/messages';

/** A launcher that records what it was asked to open and answers as told. */
class FakeLauncher implements Launcher {
  opened: string[] = [];
  /**
   * Tests replace this to make the launcher refuse, fail or wait; by default it reports that the
   * page opened.
   */
  answer: () => Promise<boolean> = async () => true;
  open(url: string): Promise<boolean> {
    // Recorded before answering, so an address whose launch then fails is still listed.
    this.opened.push(url);
    return this.answer();
  }
}

let launcher: FakeLauncher;
/**
 * Holds what setLauncher returns, to be run after the test so the fake does not leak into later
 * ones.
 */
const restores: (() => void)[] = [];
/**
 * A copy, not a reference: beforeEach overwrites the shared endpoints object in place, and a
 * reference would change along with it.
 */
const settings = { ...tuvrelEndpoints };

beforeEach(() => {
  launcher = new FakeLauncher();
  restores.push(setLauncher(launcher));
  // Changed in place because tuvrelLegalLinks reads these fields from the shared object at each
  // call.
  Object.assign(tuvrelEndpoints, {
    siteBase: 'https://tuvrel.example',
    hostingBase: 'https://tuvrel-web.example',
    legalHolder: 'فلان الفلاني',
  });
  // The queue outlives a single test, so messages left by an earlier one are dropped first.
  messageQueue.remove(() => true);
});

afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing over its functions, so no restore runs again after a
  // later test.
  restores.splice(0).forEach((restore) => restore());
  Object.assign(tuvrelEndpoints, settings);
});

const shownMessages = () => messageQueue.items.map((item) => [item.text, item.durationMs]);

describe('the legal links', () => {
  it('lists the four pages in order with their addresses from the build settings', () => {
    // Shows which base each page uses: the about page sits on siteBase, the other three on
    // hostingBase. Only the first has a subtitle, built from legalHolder.
    expect(tuvrelLegalLinks().map(({ title, subtitle, address }) => [title, subtitle, address])).toEqual([
      ['معلومات النشاط والتعريف القانوني', 'نشاط فردي — فلان الفلاني', 'https://tuvrel.example/about'],
      ['سياسة الخصوصية', undefined, 'https://tuvrel-web.example/privacy.html'],
      ['شروط الاستخدام', undefined, 'https://tuvrel-web.example/terms.html'],
      ['حذف البيانات', undefined, 'https://tuvrel-web.example/data-deletion.html'],
    ]);
  });

  it('each row opens its page outside the program', async () => {
    render(<LegalLinksSection />);
    const rows = within(screen.getByRole('list', { name: 'المعلومات القانونية' })).getAllByRole('button');
    // textContent joins title and subtitle with nothing between them, hence the run-together first
    // entry.
    expect(rows.map((row) => row.textContent)).toEqual([
      'معلومات النشاط والتعريف القانونينشاط فردي — فلان الفلاني',
      'سياسة الخصوصية',
      'شروط الاستخدام',
      'حذف البيانات',
    ]);
    // One awaited act per click lets each opening finish before the next, so the recorded order
    // matches the rows.
    for (const row of rows) await act(async () => fireEvent.click(row));
    // The opener passes `new URL(address).href`; these addresses already have a path and come
    // through unchanged, so they compare equal.
    expect(launcher.opened).toEqual(tuvrelLegalLinks().map((link) => link.address));
    expect(shownMessages()).toEqual([]);
  });

  it('says so when nothing opened', async () => {
    // A plain false, not a rejection: this reaches the message without going through the opener's
    // catch.
    launcher.answer = async () => false;
    render(<LegalLinksSection />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'شروط الاستخدام' })));
    expect(shownMessages()).toEqual([[legalLinkFailedText, 4000]]);
  });

  it('says nothing when the page went away before the answer', async () => {
    const answer = deferred<boolean>();
    launcher.answer = () => answer.promise;
    render(<LegalLinksSection />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'سياسة الخصوصية' })));
    // The section must unmount while the answer is still pending; the opener checks `mounted` only
    // once the launcher has answered.
    cleanup();
    await act(async () => answer.resolve(false));
    expect(shownMessages()).toEqual([]);
  });

  // Columns are the case name, the address, the launcher's answer and the addresses it should have
  // received. In the first row `new URL` throws before the launcher is reached, so nothing is
  // recorded even though it would have answered true.
  it.each([
    ['an address that does not parse', 'not an address', async () => true, []],
    [
      'a launcher that fails',
      'https://tuvrel-web.example/terms.html',
      () => Promise.reject(new Error('x')),
      ['https://tuvrel-web.example/terms.html'],
    ],
  ])('treats %s as nothing opened', async (_what, address, answer, opened) => {
    launcher.answer = answer;
    // The opener needs only a `mounted` flag from its page, so a plain object serves and nothing
    // is rendered.
    expect(await openTuvrelLegalUrl({ mounted: true }, address)).toBe(false);
    expect(launcher.opened).toEqual(opened);
    expect(shownMessages()).toEqual([[legalLinkFailedText, 4000]]);
  });
});
