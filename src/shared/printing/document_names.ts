/**
 * File and print-job names carry server values (company and voucher ids): a name must never climb
 * out of the downloads folder or carry control characters, so each of those becomes "_".
 */
// eslint-disable-next-line no-control-regex
const unsafe = /\.\.|[/\\\u0000-\u001f\u007f]/g;

export function safeDocumentName(name: string): string {
  return name.replace(unsafe, '_');
}
