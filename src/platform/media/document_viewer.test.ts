// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webDocumentViewer } from '@/platform/media/document_viewer';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

/**
 * One set of bytes serves the PDF, HTML, SVG and spreadsheet cases alike, because the viewer
 * chooses by the MIME type it is given and does not look inside.
 */
const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
let clock: FakeClock;
let restoreClock: () => void;
let created: Blob[];

beforeEach(() => {
  clock = new FakeClock();
  // The viewer takes its timers from the platform clock, so the fake one must be in place before a
  // test calls it; otherwise the 60 s waits would be real.
  restoreClock = clock.install();
  created = [];
  // jsdom does not implement object URLs, so there is nothing to spy on and the functions are
  // assigned outright, fresh for each test.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    created.push(blob);
    return `blob:http://localhost/${created.length}`;
  });
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  restoreClock();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('printing HTML', () => {
  it('prints in a hidden frame that runs none of the document', async () => {
    const print = vi.fn();
    // Not awaited yet: `printHtml` adds the frame before its first await, so the frame can be
    // queried at once, while the promise stays open until the frame loads or 10 s pass on the fake
    // clock.
    const printing = webDocumentViewer.printHtml('<title></title><p onclick="x()">كشف</p>', 'سند_مالي_o1');
    const frame = document.querySelector('iframe')!;
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/);
    expect(sandbox).not.toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(frame.srcdoc).toContain('كشف');
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    // Replaced before the load event, because the viewer calls `print` on this same window as soon
    // as the load has been seen.
    Object.defineProperty(frame.contentWindow!, 'print', { value: print });
    frame.dispatchEvent(new Event('load'));
    expect(await printing).toBe(true);
    expect(print).toHaveBeenCalledOnce();
    // No `afterprint` is fired here, so the frame is removed by the fallback timer, which runs 60
    // s after the load.
    await clock.advance(60_000);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('hands the frame the document without its scripts and handlers, keeping the rest', async () => {
    // The print is left unfinished: `srcdoc` is set before the first await, and this test reads
    // nothing else. The frame is cleared away in `afterEach`.
    void webDocumentViewer.printHtml(
      '<!DOCTYPE html><html lang="ar" dir="rtl"><head><title>كشف</title><style>p{color:red}</style></head>' +
        '<body onload="print()"><p onclick="x()" class="a">سطر</p>' +
        '<script>window.addEventListener("load",function(){window.print();});</script></body></html>',
      'job',
    );
    const html = document.querySelector('iframe')!.srcdoc;
    expect(html).not.toMatch(/<script|onload|onclick/i);
    // `outerHTML` of the root element leaves the doctype out, so the viewer puts it back in front;
    // without it the browser would lay the page out in quirks mode.
    expect(html).toMatch(/^<!DOCTYPE html><html lang="ar" dir="rtl">/);
    expect(html).toContain('<style>p{color:red}</style>');
    expect(html).toContain('<p class="a">سطر</p>');
  });

  it('answers false and leaves no frame when the frame cannot print', async () => {
    const printing = webDocumentViewer.printHtml('<p>x</p>', 'job');
    const frame = document.querySelector('iframe')!;
    // The throw lands in the viewer's `try` around printing, which removes the frame at once, so
    // the clock need not be advanced.
    Object.defineProperty(frame.contentWindow!, 'print', {
      value: () => {
        throw new Error('blocked');
      },
    });
    frame.dispatchEvent(new Event('load'));
    expect(await printing).toBe(false);
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('opening a file', () => {
  it('shows a PDF in a new tab through an object URL, cut from this page', async () => {
    // Starts with an opener so that the later null proves the viewer cleared it. The viewer needs
    // the tab returned: a null from `window.open` counts as blocked and leads to a save.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await webDocumentViewer.openFile(bytes, 'voucher.pdf', 'application/pdf')).toBe(true);
    expect(open).toHaveBeenCalledWith('blob:http://localhost/1', '_blank');
    expect(created[0]!.type).toBe('application/pdf');
    expect(tab.opener).toBeNull();
    await clock.advance(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
  });

  // None of these types is on the viewer's inline list once parameters such as `; charset=utf-8`
  // are cut off, so each takes the download path.
  it.each([
    ['HTML', 'text/html; charset=utf-8', 'page.bin'],
    ['SVG', 'image/svg+xml', 'picture.bin'],
    ['a spreadsheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'report.xlsx'],
  ])('saves %s as plain bytes instead of showing it', async (_what, mimeType, fileName) => {
    const open = vi.spyOn(window, 'open');
    // A `function` rather than an arrow, so that `this` is the clicked link. The viewer removes
    // the link right after the click, so its name and address are checked during it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe(fileName);
      expect(this.href).toBe('blob:http://localhost/1');
    });
    expect(await webDocumentViewer.openFile(bytes, fileName, mimeType)).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(click).toHaveBeenCalledOnce();
    // The generic type keeps the browser from rendering the HTML or SVG in this page's origin if
    // the URL is opened.
    expect(created[0]!.type).toBe('application/octet-stream');
  });

  it('saves a PDF when the new tab is blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await webDocumentViewer.openFile(bytes, 'voucher.pdf', 'application/pdf')).toBe(true);
    expect(click).toHaveBeenCalledOnce();
  });
});

describe('sharing a file', () => {
  // jsdom has no Web Share, so both functions are put on `navigator` itself; `canShare` gives a
  // fixed answer, whatever the file.
  const withShare = (share: (data: ShareData) => Promise<void>, canShare = true) => {
    Object.assign(navigator, { share: vi.fn(share), canShare: vi.fn(() => canShare) });
  };

  // Restoring mocks would not remove these added properties, and the "no Web Share" case needs
  // them absent.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  it('offers the PDF as a file', async () => {
    withShare(async () => {});
    expect(await webDocumentViewer.shareFile(bytes, 'voucher.pdf', 'application/pdf')).toBe('shared');
    const [data] = (navigator.share as ReturnType<typeof vi.fn>).mock.calls[0]! as [ShareData];
    expect(data.files![0]!.name).toBe('voucher.pdf');
    expect(data.files![0]!.type).toBe('application/pdf');
  });

  // Only an `AbortError` counts as shared, since the sheet was then offered; a rejection by any
  // other name is declined, as is a missing or refusing API.
  it.each<[string, () => void, string]>([
    [
      'the user closes the sheet',
      () => withShare(async () => Promise.reject(new DOMException('x', 'AbortError'))),
      'shared',
    ],
    [
      'no user gesture is left',
      () => withShare(async () => Promise.reject(new DOMException('x', 'NotAllowedError'))),
      'declined',
    ],
    ['files cannot be shared', () => withShare(async () => {}, false), 'declined'],
    ['there is no Web Share', () => {}, 'declined'],
  ])('when %s', async (_what, arrange, outcome) => {
    arrange();
    expect(await webDocumentViewer.shareFile(bytes, 'voucher.pdf', 'application/pdf')).toBe(outcome);
  });
});
