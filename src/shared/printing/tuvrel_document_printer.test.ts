/*
 * Drives the document printer against a loopback server, scripted native channels and a recording
 * viewer, so a case can see which side took the document and how often the server was asked. The
 * order under test is the native side first, then the browser. A native method with no scripted
 * reply stands for a browser, which has no native side. Set-up replaces shared state such as the
 * session, the viewer and console.debug, and the clean-up after each case puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocumentViewer, type ShareOutcome, setDocumentViewer } from '@/platform/media/document_viewer';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeNativeChannels, type ScriptedReply } from '@/platform/testing/device/fake_native_channel';
import { loopbackPlatform } from '@/platform/testing/backend/loopback_api';
import { TuvrelDocumentPrinter, defaultDocumentFileName } from '@/shared/printing/tuvrel_document_printer';

const CHANNEL = 'tuvrel/android_printer';
const SPREADSHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const PATH = '/api/platform/finance/order-statement?companyId=c1&orderId=o1&format=pdf';
const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

/** Records what reached the browser's face and answers as told. */
class FakeViewer implements DocumentViewer {
  /**
   * Kept in call order, so a case can check the arguments and also that the viewer was left alone.
   */
  readonly calls: { method: string; args: unknown[] }[] = [];
  /**
   * An Error here is thrown instead of returned, which reaches the catch in the printer's
   * printHtml.
   */
  printAnswer: boolean | Error = true;
  openAnswer = true;
  shareAnswer: ShareOutcome = 'shared';

  async printHtml(html: string, jobName: string): Promise<boolean> {
    this.calls.push({ method: 'printHtml', args: [html, jobName] });
    if (this.printAnswer instanceof Error) throw this.printAnswer;
    return this.printAnswer;
  }

  async openFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<boolean> {
    this.calls.push({ method: 'openFile', args: [bytes, fileName, mimeType] });
    return this.openAnswer;
  }

  async shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ShareOutcome> {
    this.calls.push({ method: 'shareFile', args: [bytes, fileName, mimeType] });
    return this.shareAnswer;
  }

  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/**
 * One server serves all the cases; beforeEach sets its default answer again, since some cases
 * change it.
 */
const api = loopbackPlatform();
let native: FakeNativeChannels;
let viewer: FakeViewer;
let lines: string[];
const restores: Array<() => void> = [];

beforeEach(() => {
  api.answer({ status: 200, body: pdfBytes, contentType: 'application/pdf' });
  native = new FakeNativeChannels();
  viewer = new FakeViewer();
  lines = [];
  restores.push(
    new FakeAuthSession(FakeAuthSession.user({ uid: 'company_1' })).install(),
    native.install(),
    setDocumentViewer(viewer),
  );
  // The printer reports failures only through console.debug, so its lines are caught here; an
  // empty list proves that it stayed silent.
  const spy = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
  restores.push(() => spy.mockRestore());
});
afterEach(() => {
  // Undone last first, so a later install is removed before the ones beneath it; splice empties
  // the list so no undo runs twice.
  for (const restore of restores.splice(0).reverse()) restore();
});

/**
 * Each call returns another `on`, so several methods can be scripted in one chain.
 */
type Scripting = { on(method: string, reply: ScriptedReply): Scripting };
const on = (method: string, reply: ScriptedReply): Scripting => {
  native.on(CHANNEL, method, reply);
  return { on };
};
const nativeCalls = () => native.calls.map((call) => call.method);

describe('defaultDocumentFileName', () => {
  // "pdf" is looked for before "excel", so application/pdf+excel gets .pdf; a type that matches
  // nothing gets .bin.
  it.each([
    ['application/pdf', 'tuvrel_1700.pdf'],
    [SPREADSHEET, 'tuvrel_1700.xlsx'],
    ['application/vnd.ms-excel', 'tuvrel_1700.xlsx'],
    ['application/pdf+excel', 'tuvrel_1700.pdf'],
    ['text/html; charset=utf-8', 'tuvrel_1700.bin'],
  ])('%s gives %s', (mimeType, name) => {
    expect(defaultDocumentFileName(mimeType, 1700)).toBe(name);
  });
});

describe('openDocumentFromServer', () => {
  it('prints exact "text/html" under the default job name', async () => {
    api.answer({ status: 200, body: '<p>كشف</p>', contentType: 'text/html; charset=utf-8' });
    on('printHtml', { reply: true });
    expect(await TuvrelDocumentPrinter.openDocumentFromServer('text/html', PATH)).toBe(true);
    // Comparing the whole list proves that openDocument was not asked as well; the absent file
    // name becomes the default job name.
    expect(native.calls).toEqual([
      { channel: CHANNEL, method: 'printHtml', args: { html: '<p>كشف</p>', jobName: 'Tuvrel_Document' } },
    ]);
  });

  // The HTML check compares the whole string, so a charset suffix sends the document down the byte
  // path, where its extension falls to .bin.
  it('opens a type that only starts with "text/html" as a file', async () => {
    on('openDocument', { reply: true });
    const mimeType = 'text/html; charset=utf-8';
    expect(await TuvrelDocumentPrinter.openDocumentFromServer(mimeType, PATH)).toBe(true);
    const args = native.calls[0]!.args!;
    // The name holds the current time, so only its shape is checked.
    expect(args.fileName).toMatch(/^tuvrel_\d+\.bin$/);
    expect(args).toMatchObject({ mimeType, bytes: pdfBytes });
  });

  // Three ways for the native side not to take the file. Only a real error leaves a log line: a
  // missing method is normal in a browser, and false is an ordinary answer.
  it.each<[string, ScriptedReply | undefined, string[]]>([
    ['has no native side', undefined, []],
    ['is declined natively', { reply: false }, []],
    ['meets a native error', { error: 'io' }, ['Android openDocument error: NativeCallError: io']],
  ])('falls back to the browser when it %s', async (_what, reply, expected) => {
    if (reply) on('openDocument', reply);
    // Set to false so the case proves that the viewer's answer is passed on unchanged.
    viewer.openAnswer = false;
    expect(
      await TuvrelDocumentPrinter.openDocumentFromServer(SPREADSHEET, PATH, { fileName: 'report.xlsx' }),
    ).toBe(false);
    expect(viewer.calls).toEqual([{ method: 'openFile', args: [pdfBytes, 'report.xlsx', SPREADSHEET] }]);
    expect(lines).toEqual(expected);
  });
});

describe('printHtml', () => {
  it('prints through the browser after a native error, and logs the error', async () => {
    // The native error is logged and turned into "not handled", so the browser still prints and
    // the result is true.
    on('printHtml', { error: 'spooler' });
    expect(await TuvrelDocumentPrinter.printHtml('<p>x</p>', 'سند_مالي_o1')).toBe(true);
    expect(viewer.calls).toEqual([{ method: 'printHtml', args: ['<p>x</p>', 'سند_مالي_o1'] }]);
    expect(lines).toEqual(['Android PrintManager error: NativeCallError: spooler']);
  });

  it('answers false, without a line, when the browser fails too', async () => {
    // No native reply is scripted, which is silent, and the viewer's throw is swallowed without a
    // line of its own.
    viewer.printAnswer = new Error('no frame');
    expect(await TuvrelDocumentPrinter.printHtml('<p>x</p>', 'job')).toBe(false);
    expect(lines).toEqual([]);
  });
});

describe('shareDocumentFromServer', () => {
  it('shares natively with one fetch', async () => {
    on('shareDocument', { reply: true });
    expect(await TuvrelDocumentPrinter.shareDocumentFromServer('voucher_o1.pdf', PATH)).toBe(true);
    // A single request proves that the bytes were not fetched again for opening.
    expect(api.received).toHaveLength(1);
    expect(native.calls[0]!.args).toEqual({
      bytes: pdfBytes,
      fileName: 'voucher_o1.pdf',
      mimeType: 'application/pdf',
    });
  });

  // Declining is not a failure: the printer goes on to openDocumentFromServer, which fetches the
  // same path again and keeps the file name.
  it('a declined share fetches a second time and opens the PDF', async () => {
    on('shareDocument', { reply: false }).on('openDocument', { reply: true });
    expect(await TuvrelDocumentPrinter.shareDocumentFromServer('voucher_o1.pdf', PATH)).toBe(true);
    expect(api.received).toHaveLength(2);
    expect(nativeCalls()).toEqual(['shareDocument', 'openDocument']);
    expect(native.calls[1]!.args).toMatchObject({ fileName: 'voucher_o1.pdf', mimeType: 'application/pdf' });
  });

  // No native reply is scripted, so the viewer is offered the file. A "declined" leads to the
  // second fetch and openFile; the result is true both times because openAnswer is true.
  it.each<[ShareOutcome, number, string[]]>([
    ['shared', 1, ['shareFile']],
    ['declined', 2, ['shareFile', 'openFile']],
  ])('in a browser, a Web Share answer of %s fetches %i times', async (outcome, fetches, methods) => {
    viewer.shareAnswer = outcome;
    expect(await TuvrelDocumentPrinter.shareDocumentFromServer('voucher_o1.pdf', PATH)).toBe(true);
    expect(api.received).toHaveLength(fetches);
    expect(viewer.methods).toEqual(methods);
  });

  // Unlike opening and printing, sharing rethrows a native error other than a missing method, so
  // the outer catch ends it before the fallback.
  it('a native share error ends with false and no opening', async () => {
    on('shareDocument', { error: 'boom' }).on('openDocument', { reply: true });
    expect(await TuvrelDocumentPrinter.shareDocumentFromServer('voucher_o1.pdf', PATH)).toBe(false);
    expect(nativeCalls()).toEqual(['shareDocument']);
    expect(viewer.calls).toEqual([]);
    expect(lines).toEqual(['Failed to share document: NativeCallError: boom']);
  });
});

describe('a document the server does not have', () => {
  // Each entry wraps its call in a function so that nothing runs until the 404 is set.
  it.each<[string, () => Promise<boolean>, string]>([
    [
      'opening',
      () => TuvrelDocumentPrinter.openDocumentFromServer('application/pdf', PATH),
      'Failed to open document: ',
    ],
    [
      'opening HTML',
      () => TuvrelDocumentPrinter.openDocumentFromServer('text/html', PATH),
      'Failed to open document: ',
    ],
    [
      'printing',
      () => TuvrelDocumentPrinter.printFromServer('job', PATH),
      'Failed to fetch document for printing: ',
    ],
    [
      'sharing',
      () => TuvrelDocumentPrinter.shareDocumentFromServer('v.pdf', PATH),
      'Failed to share document: ',
    ],
  ])('%s a 404 answers false with one line and opens nothing', async (_what, run, prefix) => {
    api.answer({ status: 404, body: '{"error":"not_found"}' });
    // Each native method would succeed if asked, so the empty call list shows that the failed
    // fetch stopped the operation first.
    on('printHtml', { reply: true }).on('openDocument', { reply: true }).on('shareDocument', { reply: true });
    expect(await run()).toBe(false);
    expect(native.calls).toEqual([]);
    expect(viewer.calls).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(prefix)).toBe(true);
  });
});

describe('names carrying server values', () => {
  it('never lets a job or file name leave its folder', async () => {
    expect(await TuvrelDocumentPrinter.printHtml('<p>x</p>', 'سند_تسديد_../a/b')).toBe(true);
    expect(
      await TuvrelDocumentPrinter.openDocumentFromServer('application/pdf', PATH, {
        fileName: 'voucher_..\\x.pdf',
      }),
    ).toBe(true);
    expect(await TuvrelDocumentPrinter.shareDocumentFromServer('voucher_a/b.pdf', PATH)).toBe(true);
    // The second argument is the job name for printing and the file name for the other two. In the
    // voucher opened as a file, the two dots become one underscore and the backslash another,
    // giving three in a row.
    expect(viewer.calls.map((call) => call.args[1])).toEqual([
      'سند_تسديد___a_b',
      'voucher___x.pdf',
      'voucher_a_b.pdf',
    ]);
  });
});
