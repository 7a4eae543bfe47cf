/**
 * Fetches a server document with the user's identity and hands it to the device: HTML to the print
 * service, files to a viewer or the share sheet. The native side is asked first; in a browser, or
 * when the native side declines, the browser takes over. Nothing here throws: every operation
 * answers whether something opened, and the caller words its own failure.
 */
import { clock } from '@/platform/clock';
import { documentViewer } from '@/platform/media/document_viewer';
import { MethodChannel, MissingMethodError } from '@/platform/device/native_channel';
import { platformFinanceGetBytes, platformFinanceGetText } from '@/shared/rest/platform_finance_api';
import { safeDocumentName } from '@/shared/printing/document_names';

const channel = new MethodChannel('tuvrel/android_printer');

const DEFAULT_JOB_NAME = 'Tuvrel_Document';
const PDF = 'application/pdf';

function debug(line: string): void {
  console.debug(line);
}

function extensionOf(mimeType: string): string {
  if (mimeType.includes('pdf')) return 'pdf';
  if (mimeType.includes('spreadsheet') || mimeType.includes('excel')) return 'xlsx';
  return 'bin';
}

/** The name of a file opened without one: "tuvrel_" + the epoch milliseconds + its extension. */
export function defaultDocumentFileName(mimeType: string, nowMs: number = clock.now()): string {
  return `tuvrel_${nowMs}.${extensionOf(mimeType)}`;
}

/**
 * A server text made safe for a file name: letters, digits, "-" and "_" only, so a value such as
 * "../x" or "a/b" cannot name a path.
 */
export function safeFileNamePart(text: string): string {
  return text.replace(/[^\p{L}\p{N}_-]/gu, '');
}

/** Whether the native side handled the document; a browser has no native side and says no. */
async function handledNatively(
  method: string,
  args: Record<string, unknown>,
  errorLine: string,
): Promise<boolean> {
  try {
    return (await channel.invokeMethod(method, args)) === true;
  } catch (error) {
    if (!(error instanceof MissingMethodError)) debug(errorLine + String(error));
    return false;
  }
}

export class TuvrelDocumentPrinter {
  private constructor() {}

  /** "text/html" (exactly) is printed; any other type is fetched as bytes and opened as a file. */
  static async openDocumentFromServer(
    mimeType: string,
    path: string,
    options: { fileName?: string } = {},
  ): Promise<boolean> {
    try {
      if (mimeType === 'text/html') {
        const html = await platformFinanceGetText(path);
        return await TuvrelDocumentPrinter.printHtml(html, options.fileName ?? DEFAULT_JOB_NAME);
      }
      const bytes = await platformFinanceGetBytes(path);
      const fileName = safeDocumentName(options.fileName ?? defaultDocumentFileName(mimeType));
      const args = { bytes, fileName, mimeType };
      if (await handledNatively('openDocument', args, 'Android openDocument error: ')) return true;
      return await documentViewer.openFile(bytes, fileName, mimeType);
    } catch (error) {
      debug('Failed to open document: ' + String(error));
      return false;
    }
  }

  static async printHtml(html: string, name: string): Promise<boolean> {
    const jobName = safeDocumentName(name);
    if (await handledNatively('printHtml', { html, jobName }, 'Android PrintManager error: ')) return true;
    try {
      return await documentViewer.printHtml(html, jobName);
    } catch {
      return false;
    }
  }

  static async printFromServer(jobName: string, path: string): Promise<boolean> {
    let html: string;
    try {
      html = await platformFinanceGetText(path);
    } catch (error) {
      debug('Failed to fetch document for printing: ' + String(error));
      return false;
    }
    return TuvrelDocumentPrinter.printHtml(html, jobName);
  }

  /** Offers a PDF to the share sheet; when it cannot be offered, opens it instead (a second fetch). */
  static async shareDocumentFromServer(fileName: string, path: string): Promise<boolean> {
    let offered: boolean;
    try {
      const bytes = await platformFinanceGetBytes(path);
      offered = await TuvrelDocumentPrinter.offerToShare(bytes, safeDocumentName(fileName));
    } catch (error) {
      // A failed fetch or an error of the native share ends here, without opening.
      debug('Failed to share document: ' + String(error));
      return false;
    }
    if (offered) return true;
    return TuvrelDocumentPrinter.openDocumentFromServer(PDF, path, { fileName });
  }

  private static async offerToShare(bytes: Uint8Array, fileName: string): Promise<boolean> {
    try {
      return (await channel.invokeMethod('shareDocument', { bytes, fileName, mimeType: PDF })) === true;
    } catch (error) {
      if (!(error instanceof MissingMethodError)) throw error;
    }
    // No native side (a browser): the Web Share API, where it takes files.
    return (await documentViewer.shareFile(bytes, fileName, PDF)) === 'shared';
  }
}
