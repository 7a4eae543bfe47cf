import ExcelJS from 'exceljs';
import type { StandinDocument } from './standin_document';

/** The content type a spreadsheet answer carries. */
export const xlsxContentType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Excel refuses sheet names over 31 characters or with any of these.
const sheetName = (title: string) =>
  title
    .replace(/[\\/?*[\]:]/g, ' ')
    .slice(0, 31)
    .trim() || 'Sheet1';

/** The document as a one-sheet workbook that opens right to left: title, lines, then each table. */
export async function documentXlsx(doc: StandinDocument): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Tuvrel';
  const sheet = book.addWorksheet(sheetName(doc.title), { views: [{ rightToLeft: true }] });
  const font = { name: 'Noto Sans Arabic' };

  sheet.addRow([doc.title]).font = { ...font, bold: true, size: 14 };
  for (const line of doc.lines) sheet.addRow([line]).font = font;
  let widest = 1;
  for (const table of doc.tables) {
    sheet.addRow([]);
    const header = sheet.addRow([...table.headers]);
    header.font = { ...font, bold: true };
    for (const cells of table.rows) sheet.addRow([...cells]).font = font;
    widest = Math.max(widest, table.headers.length, ...table.rows.map((row) => row.length));
  }
  for (let i = 1; i <= widest; i += 1) sheet.getColumn(i).width = 22;

  return new Uint8Array(await book.xlsx.writeBuffer());
}
