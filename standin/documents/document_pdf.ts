import fs from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { decompress } from 'wawoff2';
import { repoRoot } from '../repo_root';
import type { StandinDocument } from './standin_document';
import { visualRuns, type FontFace } from './visual_runs';

const fontDir = path.join(repoRoot, 'node_modules/@fontsource-variable/noto-sans-arabic/files');
// The client's own font, in its two subsets: Arabic letters, and Latin letters, digits and signs.
const fontFiles: Record<FontFace, string> = {
  arabic: path.join(fontDir, 'noto-sans-arabic-arabic-wght-normal.woff2'),
  latin: path.join(fontDir, 'noto-sans-arabic-latin-wght-normal.woff2'),
};

const page = { width: 595.28, height: 841.89, margin: 40 };
const ink = '#1A1A1A';
const muted = '#555555';
const brand = '#C45200';
const rule = '#D0D0D0';
const headerFill = '#F2F2F2';

type Pdf = InstanceType<typeof PDFDocument>;

// The font engine's subsets of a WOFF2 file lose the outlines: embed the decompressed TrueType.
let trueType: Promise<Record<FontFace, Buffer>> | undefined;
const loadFonts = () =>
  (trueType ??= (async () => {
    // One at a time: the decoder keeps one working memory.
    const arabic = Buffer.from(await decompress(await fs.promises.readFile(fontFiles.arabic)));
    const latin = Buffer.from(await decompress(await fs.promises.readFile(fontFiles.latin)));
    return { arabic, latin };
  })());

function lineWidth(pdf: Pdf, text: string, size: number): number {
  return visualRuns(text).reduce(
    (sum, run) => sum + pdf.font(run.face).fontSize(size).widthOfString(run.text),
    0,
  );
}

/** Cuts a line from its logical end, with an ellipsis, until it fits `width`. */
function fitted(pdf: Pdf, text: string, size: number, width: number): string {
  if (lineWidth(pdf, text, size) <= width) return text;
  let cut = text;
  while (cut.length > 0 && lineWidth(pdf, `${cut}…`, size) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

/** Draws one line right-aligned at `right` (the start side of an Arabic line). */
function drawLine(pdf: Pdf, text: string, right: number, y: number, size: number, color: string): void {
  let x = right - lineWidth(pdf, text, size);
  pdf.fillColor(color);
  for (const run of visualRuns(text)) {
    pdf.font(run.face).fontSize(size).text(run.text, x, y, { lineBreak: false });
    x += pdf.widthOfString(run.text);
  }
}

const cellText = (cell: string | number) =>
  typeof cell === 'number' ? cell.toLocaleString('en-US', { maximumFractionDigits: 2 }) : cell;

/** The document as an A4 PDF in Arabic, right to left, in the client's shipped font. */
export async function documentPdf(doc: StandinDocument): Promise<Uint8Array> {
  const pdf = new PDFDocument({
    size: 'A4',
    margin: page.margin,
    info: { Title: doc.title, Producer: 'Tuvrel' },
    lang: 'ar',
  });
  const fonts = await loadFonts();
  for (const face of ['arabic', 'latin'] as const) pdf.registerFont(face, fonts[face]);
  const chunks: Buffer[] = [];
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve, reject) => {
    pdf.on('end', () => resolve());
    pdf.on('error', reject);
  });

  const right = page.width - page.margin;
  const left = page.margin;
  const bottom = page.height - page.margin;
  let y = page.margin;
  const room = (height: number) => {
    if (y + height <= bottom) return;
    pdf.addPage();
    y = page.margin;
  };

  drawLine(pdf, doc.title, right, y, 18, brand);
  y += 30;
  for (const line of doc.lines) {
    room(18);
    drawLine(pdf, fitted(pdf, line, 11, right - left), right, y, 11, ink);
    y += 18;
  }

  for (const table of doc.tables) {
    y += 12;
    const columns = Math.max(table.headers.length, ...table.rows.map((row) => row.length), 1);
    const width = (right - left) / columns;
    const rowHeight = 20;
    // Columns run from the right: the first column is the start side.
    const drawRow = (cells: readonly (string | number)[], size: number, color: string) => {
      cells.forEach((cell, i) => {
        const cellRight = right - i * width - 4;
        drawLine(pdf, fitted(pdf, cellText(cell), size, width - 8), cellRight, y + 4, size, color);
      });
    };
    const header = () => {
      pdf.rect(left, y, right - left, rowHeight).fill(headerFill);
      drawRow(table.headers, 10, muted);
      y += rowHeight;
    };
    room(rowHeight * 2);
    header();
    for (const row of table.rows) {
      if (y + rowHeight > bottom) {
        room(bottom);
        header();
      }
      drawRow(row, 10, ink);
      y += rowHeight;
      pdf.moveTo(left, y).lineTo(right, y).lineWidth(0.5).strokeColor(rule).stroke();
    }
  }

  pdf.end();
  await ended;
  return new Uint8Array(Buffer.concat(chunks));
}
