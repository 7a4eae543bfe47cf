/*
 * Runs one fixed statement through both document writers and checks the bytes they return: the PDF
 * by searching its raw text, the workbook by loading it back through ExcelJS.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { documentPdf } from './document_pdf';
import { documentXlsx } from './document_xlsx';
import type { StandinDocument } from './standin_document';

/**
 * Sixty rows at 20 points each need 1200 points, more than the roughly 762 between an A4 page's
 * margins, so the table has to break.
 */
const statement: StandinDocument = {
  title: 'كشف حساب المندوب',
  lines: ['المندوب: مندوب تجريبي', 'الفترة: 2026-12-01 – 2026-12-31 (توقيت بغداد)'],
  tables: [
    {
      headers: ['التاريخ', 'البيان', 'المبلغ'],
      rows: Array.from({ length: 60 }, (_, i) => ['2026-12-03', `شحن المحفظة ${i + 1}`, 10000 + i]),
    },
  ],
};

describe('document writers', () => {
  it('write a PDF that embeds both faces of the shipped font and runs onto a second page', async () => {
    // latin1 turns each byte into one character, so binary PDF data can be searched as text.
    const pdf = Buffer.from(await documentPdf(statement)).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf.match(/\/FontFile2/g)).toHaveLength(2);
    expect(pdf).toMatch(/NotoSansArabic/);
    expect(pdf.match(/\/Type \/Page\b/g)?.length).toBeGreaterThanOrEqual(2);
  });

  it('write a right-to-left sheet whose figures stay numbers', async () => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(await documentXlsx(statement)) as unknown as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    expect(sheet.views[0]?.rightToLeft).toBe(true);
    // ExcelJS numbers rows from 1; dropping the empty slot 0 makes the title `values[0]`.
    const values = sheet.getSheetValues().filter(Boolean) as unknown[][];
    expect(values[0]).toContain('كشف حساب المندوب');
    expect(values).toContainEqual(expect.arrayContaining(['التاريخ', 'البيان', 'المبلغ']));
    expect(values).toContainEqual(expect.arrayContaining(['شحن المحفظة 1', 10000]));
  });
});
