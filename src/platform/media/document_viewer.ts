/**
 * Hands a server document to the browser: prints HTML, opens or saves a file, offers a file to the
 * system share sheet. The web face never lets the document run script in our origin.
 */
import { clock } from '@/platform/clock';

/** "shared": the share sheet was offered (also when the user then closed it); "declined": it could not be. */
export type ShareOutcome = 'shared' | 'declined';

export interface DocumentViewer {
  /** Prints a whole HTML document; answers whether the print dialog was asked for. */
  printHtml(html: string, jobName: string): Promise<boolean>;
  /** Shows a file, or saves it when the browser cannot show its type; answers whether anything opened. */
  openFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<boolean>;
  shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ShareOutcome>;
}

/** How long a frame or an object URL outlives the print dialog or the tab that needs it. */
const KEEP_MS = 60_000;
const FRAME_LOAD_MS = 10_000;

// Types a browser shows without running anything of the document in our origin. Everything else
// (HTML, SVG, XML, scripts, spreadsheets) is saved as plain bytes instead of being opened.
const inlineTypes = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp']);

function baseType(mimeType: string): string {
  return mimeType.split(';')[0]!.trim().toLowerCase();
}

function loaded(frame: HTMLIFrameElement): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(false), FRAME_LOAD_MS);
    frame.addEventListener(
      'load',
      () => {
        timer.cancel();
        resolve(true);
      },
      { once: true },
    );
  });
}

/**
 * The document as the print frame shows it: without its scripts and handler attributes, which the
 * sandbox would refuse one by one (the frame asks for the print dialog itself).
 */
export function withoutScripts(html: string): string {
  if (typeof DOMParser === 'undefined') return html;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const script of doc.querySelectorAll('script')) script.remove();
  for (const element of doc.querySelectorAll('*')) {
    for (const { name } of [...element.attributes]) {
      if (name.toLowerCase().startsWith('on')) element.removeAttribute(name);
    }
  }
  const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : '';
  return doctype + doc.documentElement.outerHTML;
}

export const webDocumentViewer: DocumentViewer = {
  async printHtml(html, jobName) {
    if (typeof document === 'undefined') return false;
    const frame = document.createElement('iframe');
    // No allow-scripts: the server's HTML (and any handler attributes in it) never runs. Same origin
    // only so that this page can ask the frame to print; modals so that print() is not ignored.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = jobName;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const ready = loaded(frame);
    frame.srcdoc = withoutScripts(html);
    document.body.append(frame);
    const remove = () => frame.remove();
    if (!(await ready)) {
      remove();
      return false;
    }
    const view = frame.contentWindow;
    if (!view) {
      remove();
      return false;
    }
    try {
      // Browsers name the print job after the document's title.
      if (!view.document.title) view.document.title = jobName;
      view.addEventListener('afterprint', () => clock.setTimeout(remove, 0), { once: true });
      clock.setTimeout(remove, KEEP_MS);
      view.focus();
      view.print();
      return true;
    } catch {
      remove();
      return false;
    }
  },

  async openFile(bytes, fileName, mimeType) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
    const type = baseType(mimeType);
    const inline = inlineTypes.has(type);
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: inline ? type : 'application/octet-stream' }),
    );
    clock.setTimeout(() => URL.revokeObjectURL(url), KEEP_MS);
    if (inline) {
      const opened = window.open(url, '_blank');
      if (opened) {
        try {
          opened.opener = null;
        } catch {
          // The new tab shows our own bytes; it is left open either way.
        }
        return true;
      }
    }
    // A blocked tab, or a type the browser should not show: save the file under its name.
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  },

  async shareFile(bytes, fileName, mimeType) {
    const share = typeof navigator === 'undefined' ? undefined : navigator;
    if (!share?.share || !share.canShare || typeof File === 'undefined') return 'declined';
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
    if (!share.canShare({ files: [file] })) return 'declined';
    try {
      await share.share({ files: [file], title: fileName });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: it was offered. Anything else (no user gesture left, a refused
      // type) means it could not be.
      return (error as { name?: unknown })?.name === 'AbortError' ? 'shared' : 'declined';
    }
  },
};

let current: DocumentViewer = webDocumentViewer;

export const documentViewer: DocumentViewer = {
  printHtml: (html, jobName) => current.printHtml(html, jobName),
  openFile: (bytes, fileName, mimeType) => current.openFile(bytes, fileName, mimeType),
  shareFile: (bytes, fileName, mimeType) => current.shareFile(bytes, fileName, mimeType),
};

export function setDocumentViewer(next: DocumentViewer): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
