/** A document the stand-in serves as PDF and XLSX: a title, lines under it, then tables. */
export interface StandinDocumentTable {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly (string | number)[])[];
}

export interface StandinDocument {
  readonly title: string;
  readonly lines: readonly string[];
  readonly tables: readonly StandinDocumentTable[];
}
