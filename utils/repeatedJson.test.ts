/** @jest-environment node */
import * as fc from 'fast-check';

import { readRepeated, type ReadAnswer } from './repeatedJson';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const bytesOf = (text: string) => encoder.encode(text);
/**
 * Counts the bytes handed to decode, which shows how much of an answer was read again. Reset it
 * after the read that builds `last`, since that one decodes everything.
 */
const calls = { decoded: 0 };
const decode = (bytes: Uint8Array) => {
  calls.decoded += bytes.length;
  return decoder.decode(bytes);
};
/**
 * With `last` left null the whole text is decoded and parsed and its list indexed, which gives the
 * base for a later read.
 */
const read = (text: string, last: ReadAnswer | null = null) =>
  readRepeated(bytesOf(text), last, decode);

// Texts full of what a scanner can trip on: quotes, escapes, brackets, commas, Cyrillic.
const tricky = fc.string({
  unit: fc.constantFrom('a', 'Я', '"', '\\', ',', '[', ']', '{', '}', ':', ' ', '\n', '₽'),
  maxLength: 8,
});
const element: fc.Arbitrary<unknown> = fc.oneof(
  fc.record({
    id: fc.nat(),
    address_from: tricky,
    amount: fc.oneof(
      fc.constant(null),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    ),
    child_seats: fc.array(tricky, { maxLength: 2 }),
  }),
  tricky,
  // Small numbers, so that one often becomes another that starts the same ("1", "12").
  fc.integer({ min: 0, max: 20 }),
  fc.constantFrom(null, true, false),
  fc.array(fc.integer(), { maxLength: 3 }),
);
const list = fc.array(element, { maxLength: 12 });
/** One answer's list from the last: a stretch cut out and others put in its place. */
const edit = fc.record({
  at: fc.nat(),
  cut: fc.nat({ max: 4 }),
  put: fc.array(element, { maxLength: 3 }),
});
/**
 * Spacing 0 writes no whitespace, 1 puts newlines and indents between elements, so both byte
 * layouts are scanned. `message` comes after the list, so changing it alters bytes past the
 * closing bracket.
 */
const envelope = (data: unknown[], spacing: number, message: string | null = null) =>
  JSON.stringify({ result: true, data, errorMessage: message }, null, spacing);

type Edit = { at: number; cut: number; put: unknown[] };

function applied(data: unknown[], { at, cut, put }: Edit): unknown[] {
  // The remainder maps any number to a position from 0 to the list's length, so additions at the
  // very end occur as well: 7 in a list of three gives 3.
  const from = data.length === 0 ? 0 : at % (data.length + 1);
  return [...data.slice(0, from), ...put, ...data.slice(from + cut)];
}

describe('reading a repeated answer', () => {
  it('reads every answer of a run of edits as JSON.parse does, whatever each one changed', () => {
    fc.assert(
      fc.property(
        list,
        fc.array(edit, { maxLength: 6 }),
        fc.constantFrom(0, 1),
        (first, edits, spacing) => {
          let data = first;
          let last = read(envelope(data, spacing));
          for (const change of edits) {
            data = applied(data, change);
            const text = envelope(data, spacing);
            calls.decoded = 0;
            // Each answer is the base for the next, so the offsets shifted by one edit are the
            // ones the next edit relies on.
            last = read(text, last);
            expect(last.value).toEqual(JSON.parse(text));
            // Only the changed stretch was decoded, never the envelope around the list.
            expect(calls.decoded).toBeLessThan(bytesOf(text).length);
          }
        },
      ),
    );
  });

  it('gives the last answer itself for the same bytes, and keeps the elements around a changed stretch', () => {
    const data = [
      { id: 1, address_from: 'Адлер, "Роза" {1}' },
      { id: 2, address_from: 'Сочи\\' },
      { id: 3, address_from: 'Хоста' },
    ];
    const first = read(envelope(data, 0));
    calls.decoded = 0;
    // toBe asks for the same object: with equal bytes readRepeated returns `last` before it
    // decodes.
    expect(read(envelope(data, 0), first)).toBe(first);
    expect(calls.decoded).toBe(0);

    const inserted = { id: 9, address_from: 'Новый, [заказ]' };
    const text = envelope([data[0], inserted, data[1], data[2]], 0);
    const next = read(text, first);
    const before = (first.value as { data: unknown[] }).data;
    const after = (next.value as { data: unknown[] }).data;
    expect(after).toEqual([data[0], inserted, data[1], data[2]]);
    expect([after[0], after[2], after[3]]).toEqual(before);
    // Equal contents would also come from a full parse; identity shows that the old values were
    // reused. Old elements 0, 1 and 2 now sit at 0, 2 and 3.
    [0, 2, 3].forEach((index, k) => expect(after[index]).toBe(before[k]));
    // Only the new element was decoded.
    expect(calls.decoded).toBe(bytesOf(JSON.stringify(inserted)).length);
  });

  it.each([
    ['a changed envelope', envelope([{ id: 1 }], 0, 'Ошибка')],
    ['a list that became a number', '{"result":true,"data":5,"errorMessage":null}'],
    ['two lists named data', '{"result":true,"data":[{"id":1}],"data":[{"id":2}]}'],
    ['a key spelled with an escape', '{"result":true,"d\\u0061ta":[{"id":2}],"data":[{"id":1}]}'],
  ])('reads %s whole, as JSON.parse does', (_name, text) => {
    const first = read(envelope([{ id: 1 }], 0));
    // Each of these texts differs from the first outside the old list's brackets, so patched gives
    // null and the whole text is parsed. For a repeated key JSON.parse keeps the last value.
    expect(read(text, first).value).toEqual(JSON.parse(text));
  });

  it.each([
    ['cut short', '{"result":true,"data":[{"id":1},{"id":2'],
    ['a broken element', '{"result":true,"data":[{"id":1},{"id":},{"id":3}],"errorMessage":null}'],
    [
      'two elements without a comma',
      '{"result":true,"data":[{"id":1}{"id":2},{"id":3}],"errorMessage":null}',
    ],
    [
      'a comma before the closing bracket',
      '{"result":true,"data":[{"id":1},],"errorMessage":null}',
    ],
  ])('refuses %s as JSON.parse does', (_name, text) => {
    const first = read(envelope([{ id: 1 }, { id: 3 }], 0));
    // Whether patched returns null (no comma) or its own parse fails ({"id":}), readRepeated goes
    // on to parse the whole text, and that SyntaxError is the one thrown.
    expect(() => read(text, first)).toThrow(SyntaxError);
  });

  it('reads any bytes made from an answer by cutting and inserting as JSON.parse does, or throws as it does', () => {
    const piece = fc.string({
      unit: fc.constantFrom('a', '"', '\\', ',', '[', ']', '{', '}', '1', ' ', ':', 'Я'),
      maxLength: 4,
    });
    const cut = fc.record({ at: fc.nat(), cut: fc.nat({ max: 3 }), put: piece });
    fc.assert(
      fc.property(list, fc.array(cut, { minLength: 1, maxLength: 3 }), (data, cuts) => {
        const first = read(envelope(data, 0));
        let text = envelope(data, 0);
        for (const { at, cut: length, put } of cuts) {
          const from = at % (text.length + 1);
          // The cuts act on the text before it is encoded, so the bytes stay valid UTF-8 and only
          // the JSON can break.
          text = text.slice(0, from) + put + text.slice(from + length);
        }
        let parsed: unknown;
        // Only JSON.parse stands in the try: its outcome decides whether read must throw or match.
        try {
          parsed = JSON.parse(text);
        } catch {
          expect(() => read(text, first)).toThrow(SyntaxError);
          return;
        }
        expect(read(text, first).value).toEqual(parsed);
      }),
      { numRuns: 5000 },
    );
  });
});
