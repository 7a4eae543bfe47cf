/*
 * Checks the incremental list reader against a plain full parse of the same bytes, which serves as
 * the expected answer throughout. Small bodies are built as text, encoded, and passed in turn to
 * one reader, because what it remembers from the previous body decides which path the next read
 * takes. Equality with the full parse shows the result is right, while identity checks show that
 * untouched records were really reused. A longer run of edits then looks for errors that build up
 * from one read to the next.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from '@/shared/rest/rest_exchange';
import { PlatformCourierLocation } from '@/owner/couriers/owner_courier_presence';
import { ReplyListReader } from '@/owner/couriers/owner_reply_list_reader';

/**
 * Gives a new array on each call, so equal bodies are matched by their bytes and not by being the
 * same object. Arabic letters take two bytes each in UTF-8, so byte positions differ from text
 * positions.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/** What a full read of the body gives: the reply's other fields and the list's records. */
function fullRead(body: Uint8Array) {
  const reply = decodeJsonObject(body);
  const fields = { ...reply };
  // Removed from the copy, as `reply.locations` is still needed on the next line.
  delete fields.locations;
  return { fields, list: PlatformCourierLocation.listFrom(reply.locations) };
}

const entry = (id: string, latitude: number, stale = false) =>
  `{"courierId":"${id}","fullName":"مندوب ${id}","position":{"latitude":${latitude},"longitude":47.8},"stale":${stale},"updatedAt":1}`;
/**
 * Called with no entries it gives `"locations":[]`, the empty list.
 */
const body = (...entries: string[]) => `{"freshMs":300000,"locations":[${entries.join(',')}]}`;
const [a, b, c] = [entry('a', 30.1), entry('b', 30.2), entry('c', 30.3)];

describe('a reply read again from the last one', () => {
  // Each case: the first body, then the next; the next must read exactly as a full read reads it.
  it.each([
    ['one entry moved', body(a, b, c), body(a, entry('b', 30.25), c)],
    ['one entry turned stale', body(a, b, c), body(a, b, entry('c', 30.3, true))],
    ['an entry added at the end', body(a, b), body(a, b, c)],
    ['an entry added in the middle', body(a, c), body(a, b, c)],
    ['an entry removed', body(a, b, c), body(a, c)],
    ['the only entry removed', body(a), body()],
    ['two equal entries, one removed', body(a, a), body(a)],
    ['an entry that is not a map', body(a, b), body(a, '"not a map"')],
    ['an entry with a comma and brackets in a text', body(a, b), body(a, entry('b,]}{"', 30.2))],
    ['the freshness changed', body(a, b), body(a, b).replace('300000', '600000')],
    ['the list key written twice', body(a, b), body(a, b).replace('{"freshMs"', '{"locations":[],"freshMs"')],
    ['an entry broken into invalid text', body(a, b), body(a, '{"courierId":"b",').concat('')],
    ['an entry cut open', body(a, b), body(a, b).replace(entry('b', 30.2), '{"courierId":"b"')],
    ['two entries merged into invalid text', body(a, b), body(a, b).replace('},{', '}{')],
    [
      'a byte order mark between entries',
      body(a, b),
      body(a, b).replace(',{"courierId":"b"', ',\uFEFF{"courierId":"b"'),
    ],
    ['a body that is not a map', body(a, b), '[1,2]'],
    ['an escaped key', body(a, b), body(a, entry('b', 30.4)).replace('"locations"', '"loc\\u0061tions"')],
  ])('%s', (_, first, next) => {
    const reader = new ReplyListReader('locations', PlatformCourierLocation.from);
    expect(reader.read(bytes(first))).toEqual(fullRead(bytes(first)));
    // This read starts from the first body's remembered spans. A changed `freshMs` differs before
    // the first entry starts, so no entry covers the change and the reader falls back to a full
    // parse.
    expect(reader.read(bytes(next))).toEqual(fullRead(bytes(next)));
    // And back again, from what was read the second time.
    expect(reader.read(bytes(first))).toEqual(fullRead(bytes(first)));
  });

  it('keeps the records of the entries whose bytes did not change, and the list for the same bytes', () => {
    const reader = new ReplyListReader('locations', PlatformCourierLocation.from);
    const first = reader.read(bytes(body(a, b, c)));
    expect(reader.read(bytes(body(a, b, c))).list).toBe(first.list);
    // Going from 30.2 to 30.25 makes the body one byte longer, so the entry after it keeps its
    // record although its place moves by one.
    const next = reader.read(bytes(body(a, entry('b', 30.25), c)));
    expect(next.list[0]).toBe(first.list[0]);
    expect(next.list[1]).not.toBe(first.list[1]);
    expect(next.list[1]?.point).toEqual({ latitude: 30.25, longitude: 47.8 });
    expect(next.list[2]).toBe(first.list[2]);
  });

  it('follows many changes in a row as a full read does', () => {
    const reader = new ReplyListReader('locations', PlatformCourierLocation.from);
    // Forty entries, of which c0, c9, c18, c27 and c36 start stale.
    let entries = Array.from({ length: 40 }, (_, n) => entry(`c${n}`, 30 + n / 100, n % 9 === 0));
    for (let n = 0; n < 60; n++) {
      const at = (n * 7) % entries.length;
      // Every fifth round drops an entry, 12 in all, so 28 remain. Ids then stop matching places:
      // round 4 drops c28, and round 5 writes a second c35 at index 35.
      if (n % 5 === 4) entries = entries.filter((_, k) => k !== at);
      else entries[at] = entry(`c${at}`, 31 + n / 1000, n % 2 === 0);
      // Bodies at any place in their buffers, as a reply's bytes may be.
      const text = bytes(body(...entries));
      // The three spare bytes leave room for a start offset of 0 to 3, so the reader also meets
      // bodies that don't begin on a four-byte bound. The buffer is new each round because the
      // reader keeps the array it was given to compare with the next.
      const next = new Uint8Array(text.length + 3).subarray(n % 4, (n % 4) + text.length);
      next.set(text);
      expect(reader.read(next)).toEqual(fullRead(next));
    }
  });
});
