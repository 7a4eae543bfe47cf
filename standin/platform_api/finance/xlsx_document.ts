/*
 * Writes a workbook by hand: rows become sheet XML, the XML joins four fixed package parts, and
 * the parts are packed into a zip built byte by byte. The archive is laid out as entries, then a
 * directory pointing back at them, then an end record pointing at the directory. A running offset
 * ties these together, so sizes must be measured in encoded bytes.
 */
import { crc32 } from 'node:zlib';

/**
 * A one-sheet spreadsheet (.xlsx) of text and number cells: the few parts a spreadsheet program
 * needs, in a zip archive whose entries are stored uncompressed.
 */

const escapeXml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The content type a spreadsheet answer carries. */
export const xlsxContentType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The JavaScript type decides the cell type: a numeric string such as '12' is written as text.
 */
export type SheetCell = string | number;

/**
 * Text sits inside the cell itself, so no shared strings part is needed. `xml:space` keeps leading
 * and trailing spaces.
 */
const cellXml = (cell: SheetCell) =>
  typeof cell === 'number'
    ? `<c><v>${cell}</v></c>`
    : `<c t="inlineStr"><is><t xml:space="preserve">${escapeXml(cell)}</t></is></c>`;

/**
 * Rows are numbered from 1. Cells carry no reference, so their column follows from their order; an
 * empty cell must be passed as '' to keep later ones in place.
 */
function sheetXml(rows: readonly (readonly SheetCell[])[]): string {
  const body = rows.map((row, r) => `<row r="${r + 1}">${row.map(cellXml).join('')}</row>`).join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetViews><sheetView rightToLeft="1" workbookViewId="0"/></sheetViews><sheetData>${body}</sheetData></worksheet>`
  );
}

const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const pkg = 'http://schemas.openxmlformats.org/package/2006';

/**
 * The parts refer to each other by name: the workbook's `rId1` must match the id in its
 * relationships, and targets must match the entry names. Renaming one means changing the others.
 */
function parts(rows: readonly (readonly SheetCell[])[], sheetName: string): [string, string][] {
  return [
    [
      '[Content_Types].xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="${pkg}/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    ],
    [
      '_rels/.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${pkg}/relationships">` +
        `<Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        `<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${rel}">` +
        `<sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${pkg}/relationships">` +
        `<Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    ['xl/worksheets/sheet1.xml', sheetXml(rows)],
  ];
}

export function xlsxDocument(rows: readonly (readonly SheetCell[])[], sheetName = 'Sheet1'): Uint8Array {
  const encoder = new TextEncoder();
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position in the archive where the next entry's header will start.
  let offset = 0;
  for (const [name, content] of parts(rows, sheetName)) {
    // Encoded before measuring, because the headers need byte lengths: an Arabic letter is one
    // character but two bytes in UTF-8.
    const nameBytes = Buffer.from(encoder.encode(name));
    const data = Buffer.from(encoder.encode(content));
    const crc = crc32(data);
    // `Buffer.alloc` fills with zeros, so fields not written below are 0, including the
    // compression method, where 0 means stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed sizes are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    // The directory's copy of the entry; its checksum, sizes and name must agree with the local
    // header.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Records where this entry begins, so it must be written before `offset` moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    // The first name has 19 bytes, so the second entry starts at 30 + 19 plus the first part's
    // data length.
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // Each entry pushed two buffers, a header and a name, so five parts give 10 / 2 = 5.
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, `offset` is the length of all entries, which is where the directory starts.
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}
