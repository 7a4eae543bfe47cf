/**
 * A polled reply whose body is a map with one long list (`locations`, `couriers`), read again from
 * the last body: when the new bytes differ from the last ones only inside some of the list's entries,
 * only those entries are parsed and read, and every other entry keeps the record read before. Any
 * other difference, or a body this cannot follow, is read in full as `decodeJsonObject` reads it, so
 * what comes out is always what a full read gives.
 */
import { decodeJsonObject } from '@/shared/rest/rest_exchange';

/** Where one entry of the list lies in the body, in bytes. */
type Span = { start: number; end: number };

type Last<T> = {
  bytes: Uint8Array;
  /** The reply's fields but the list's. */
  fields: Record<string, unknown>;
  /** Each entry's place and what it read as (undefined: an entry that is skipped); none when the body cannot be followed. */
  spans: Span[] | undefined;
  records: (T | undefined)[];
  list: T[];
};

export type ReadReply<T> = {
  /** The reply's fields other than the list. */
  fields: Record<string, unknown>;
  /** The list's entries that read as records; the same array as last time when the bytes are the same. */
  list: T[];
};

// Pieces are decoded with a byte order mark kept, so that one in the middle of a body fails as it does in a full read.
const utf8Piece = new TextDecoder('utf-8', { ignoreBOM: true });

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const isOpen = (b: number) => b === 0x7b || b === 0x5b;
const isClose = (b: number) => b === 0x7d || b === 0x5d;
const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/** The end of the string that opens at `at` (the index after its closing quote), or -1. */
function stringEnd(bytes: Uint8Array, at: number, end: number): number {
  for (let n = at + 1; n < end; n++) {
    const b = bytes[n]!;
    if (b === backslash) n++;
    else if (b === quote) return n + 1;
  }
  return -1;
}

/**
 * The entries of the top-level list under `key` in a body that parsed as a map: each one's first
 * and after-last byte. Undefined when the key is there more than once, is written with escapes
 * anywhere among the top-level keys, or does not hold a list.
 */
function listSpans(bytes: Uint8Array, key: Uint8Array): Span[] | undefined {
  let n = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const end = bytes.length;
  while (n < end && isSpace(bytes[n]!)) n++;
  if (bytes[n] !== 0x7b) return undefined;
  n++;
  let depth = 1;
  let expectKey = true;
  let inList = false;
  let found: Span[] | undefined;
  let spans: Span[] = [];
  let entryStart = -1;
  let lastEnd = -1;
  while (n < end) {
    const b = bytes[n]!;
    if (isSpace(b)) {
      n++;
      continue;
    }
    if (b === quote) {
      const after = stringEnd(bytes, n, end);
      if (after < 0) return undefined;
      if (depth === 1 && expectKey) {
        for (let k = n + 1; k < after - 1; k++) if (bytes[k] === backslash) return undefined;
        const matches = after - n - 2 === key.length && key.every((byte, k) => bytes[n + 1 + k] === byte);
        if (matches) {
          if (found) return undefined;
          // The value after the colon must be a list.
          let v = after;
          while (v < end && isSpace(bytes[v]!)) v++;
          if (bytes[v] !== colon) return undefined;
          v++;
          while (v < end && isSpace(bytes[v]!)) v++;
          if (bytes[v] !== 0x5b) return undefined;
          found = spans = [];
          inList = true;
          depth = 2;
          entryStart = -1;
          n = v + 1;
          expectKey = false;
          continue;
        }
        expectKey = false;
      } else if (inList && depth === 2 && entryStart < 0) entryStart = n;
      lastEnd = after;
      n = after;
      continue;
    }
    if (inList && depth === 2 && entryStart < 0 && b !== comma && !isClose(b)) entryStart = n;
    if (isOpen(b)) depth++;
    else if (isClose(b)) {
      if (inList && depth === 2) {
        if (entryStart >= 0) spans.push({ start: entryStart, end: lastEnd });
        entryStart = -1;
        inList = false;
      }
      depth--;
      if (depth === 0) return found;
    } else if (b === comma) {
      if (inList && depth === 2) {
        if (entryStart >= 0) spans.push({ start: entryStart, end: lastEnd });
        entryStart = -1;
      } else if (depth === 1) expectKey = true;
    }
    n++;
    lastEnd = n;
  }
  return undefined;
}

/** The values between two entries' bounds, split at their top-level commas; undefined when they are not one or more whole values. */
function splitValues(
  bytes: Uint8Array,
  from: number,
  to: number,
): { span: Span; value: unknown }[] | undefined {
  const values: { span: Span; value: unknown }[] = [];
  let depth = 0;
  let start = -1;
  let lastEnd = -1;
  const close = () => {
    if (start < 0) return false;
    const span = { start, end: lastEnd };
    try {
      values.push({ span, value: JSON.parse(utf8Piece.decode(bytes.subarray(span.start, span.end))) });
    } catch {
      return false;
    }
    start = -1;
    return true;
  };
  let n = from;
  while (n < to) {
    const b = bytes[n]!;
    if (isSpace(b)) {
      n++;
      continue;
    }
    if (b === comma && depth === 0) {
      if (!close()) return undefined;
      n++;
      continue;
    }
    if (start < 0) start = n;
    if (b === quote) {
      const after = stringEnd(bytes, n, to);
      if (after < 0) return undefined;
      n = lastEnd = after;
      continue;
    }
    if (isOpen(b)) depth++;
    else if (isClose(b) && --depth < 0) return undefined;
    n++;
    lastEnd = n;
  }
  if (depth !== 0 || !close()) return undefined;
  return values;
}

export class ReplyListReader<T> {
  private last: Last<T> | undefined;
  private readonly key: Uint8Array;

  constructor(
    private readonly name: string,
    private readonly readEntry: (entry: unknown) => T | undefined,
  ) {
    this.key = new TextEncoder().encode(name);
  }

  read(bytes: Uint8Array): ReadReply<T> {
    const last = this.last;
    const next = last ? (sameBytes(last.bytes, bytes) ? last : this.readChanged(last, bytes)) : undefined;
    this.last = next ?? this.readAll(bytes);
    return { fields: this.last.fields, list: this.last.list };
  }

  private readAll(bytes: Uint8Array): Last<T> {
    const body = decodeJsonObject(bytes);
    const entries = body[this.name];
    const fields = { ...body };
    delete fields[this.name];
    const records = Array.isArray(entries) ? entries.map((entry) => this.readEntry(entry)) : [];
    let spans = Array.isArray(entries) ? listSpans(bytes, this.key) : undefined;
    if (spans && spans.length !== records.length) spans = undefined;
    return { bytes, fields, spans, records, list: present(records) };
  }

  /** The new body read from the last one, when they differ only inside the list's entries. */
  private readChanged(last: Last<T>, bytes: Uint8Array): Last<T> | undefined {
    const spans = last.spans;
    if (!spans || spans.length === 0) return undefined;
    const old = last.bytes;
    const prefix = commonPrefix(old, bytes);
    const suffix = commonSuffix(old, bytes, Math.min(old.length, bytes.length) - prefix);
    const oldChangeEnd = old.length - suffix;
    // The entries the difference touches: from the last one starting at or before it to the first ending at or after it.
    let first = -1;
    for (let lo = 0, hi = spans.length - 1; lo <= hi;) {
      const mid = (lo + hi) >> 1;
      if (spans[mid]!.start <= prefix) {
        first = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    let lastTouched = -1;
    for (let lo = 0, hi = spans.length - 1; lo <= hi;) {
      const mid = (lo + hi) >> 1;
      if (spans[mid]!.end >= oldChangeEnd) {
        lastTouched = mid;
        hi = mid - 1;
      } else lo = mid + 1;
    }
    if (first < 0 || lastTouched < first) return undefined;
    const from = spans[first]!.start;
    const shift = bytes.length - old.length;
    const to = spans[lastTouched]!.end + shift;
    if (to < from) return undefined;
    const values = splitValues(bytes, from, to);
    if (!values) return undefined;
    const after = spans
      .slice(lastTouched + 1)
      .map((span) => ({ start: span.start + shift, end: span.end + shift }));
    const records = [
      ...last.records.slice(0, first),
      ...values.map(({ value }) => this.readEntry(value)),
      ...last.records.slice(lastTouched + 1),
    ];
    return {
      bytes,
      fields: last.fields,
      spans: [...spans.slice(0, first), ...values.map(({ span }) => span), ...after],
      records,
      list: present(records),
    };
  }
}

function present<T>(records: (T | undefined)[]): T[] {
  return records.filter((record): record is T => record !== undefined);
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a === b || (a.length === b.length && commonPrefix(a, b) === a.length);
}

/** Four bytes at a time where both bodies let their bytes be read so: a poll's bodies are long. */
function words(bytes: Uint8Array, from: number, count: number): Int32Array | undefined {
  const at = bytes.byteOffset + from;
  return at % 4 === 0 ? new Int32Array(bytes.buffer, at, count) : undefined;
}

/** How many bytes the two begin with alike. */
function commonPrefix(a: Uint8Array, b: Uint8Array): number {
  const shortest = Math.min(a.length, b.length);
  let n = 0;
  const count = shortest >> 2;
  const [wa, wb] = [words(a, 0, count), words(b, 0, count)];
  if (wa && wb) {
    let w = 0;
    while (w < count && wa[w] === wb[w]) w++;
    n = w << 2;
  }
  while (n < shortest && a[n] === b[n]) n++;
  return n;
}

/** How many bytes, at most `limit`, the two end with alike. */
function commonSuffix(a: Uint8Array, b: Uint8Array, limit: number): number {
  let n = 0;
  // Bytes one at a time until `a`'s end is at a four-byte bound; then words, when `b`'s is too.
  const lead = Math.min(limit, (a.byteOffset + a.length) % 4);
  while (n < lead && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  if (n === lead && (b.byteOffset + b.length - n) % 4 === 0) {
    const count = (limit - n) >> 2;
    const [wa, wb] = [words(a, a.length - n - count * 4, count), words(b, b.length - n - count * 4, count)];
    if (wa && wb) {
      let w = count - 1;
      while (w >= 0 && wa[w] === wb[w]) w--;
      n += (count - 1 - w) << 2;
    }
  }
  while (n < limit && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}
