import type { StandinDocument } from '../../documents/standin_document';
import { latinTextPdf } from './pdf_document';
import { xlsxDocument } from './xlsx_document';

/** Until the Arabic writers serve it: the document's text, flattened into the plain writers. */
export const flatPdf = (doc: StandinDocument): Uint8Array =>
  latinTextPdf([
    doc.title,
    ...doc.lines,
    ...doc.tables.flatMap((t) => [t.headers.join(' | '), ...t.rows.map((r) => r.join(' | '))]),
  ]);

export const flatXlsx = (doc: StandinDocument): Uint8Array =>
  xlsxDocument(
    [[doc.title], ...doc.lines.map((line) => [line]), ...doc.tables.flatMap((t) => [t.headers, ...t.rows])],
    'Sheet1',
  );
