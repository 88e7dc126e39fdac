/**
 * A poll's answer read from its bytes, reusing the answer before it. A board refresh brings half
 * a megabyte that mostly repeats the last one: decoding and parsing all of it again costs the
 * browser about 10 ms of its main thread. Here bytes equal to the last answer's give its value
 * without decoding anything, and a `data` list that changed in one stretch has only that stretch
 * decoded and parsed; the elements around it are the values read before.
 */

/** Where the elements of the answer's `data` list lie in its bytes. */
type ListIndex = {
  /** The offset just after the list's opening bracket. */
  open: number;
  /** The offset of its closing bracket. */
  close: number;
  /** Each element's first offset and the offset after it. */
  starts: number[];
  ends: number[];
};

export type ReadAnswer = {
  bytes: Uint8Array;
  value: unknown;
  /** Null when the answer has no `data` list this can follow. */
  list: ListIndex | null;
};

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const DATA_KEY = [QUOTE, 0x64, 0x61, 0x74, 0x61, QUOTE]; // "data"

function skipSpace(bytes: Uint8Array, at: number): number {
  while (at < bytes.length) {
    const byte = bytes[at];
    if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) break;
    at += 1;
  }
  return at;
}

/**
 * The offset after the JSON value starting at `at`, or -1 when it does not end. Only strings and
 * brackets are followed, so this finds where a value of valid JSON ends; whether it is valid is
 * left to the parser. Structural bytes are ASCII and never part of a UTF-8 sequence.
 */
function valueEnd(bytes: Uint8Array, at: number): number {
  const length = bytes.length;
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let end = at;
    while (end < length) {
      const byte = bytes[end];
      if (byte === COMMA || byte === CLOSE_BRACKET || byte === CLOSE_BRACE || byte <= 0x20) break;
      end += 1;
    }
    return end > at ? end : -1;
  }
  let depth = 0;
  for (let i = at; i < length; i += 1) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      i = stringEnd(bytes, i) - 1;
      if (i < 0) return -1;
    } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      depth += 1;
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

function stringEnd(bytes: Uint8Array, at: number): number {
  for (let i = at + 1; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (byte === BACKSLASH) i += 1;
    else if (byte === QUOTE) return i + 1;
  }
  return -1;
}

/** The elements of the list whose opening bracket is at `at`, or null if it does not close. */
function scanList(bytes: Uint8Array, at: number): ListIndex | null {
  const starts: number[] = [];
  const ends: number[] = [];
  let i = skipSpace(bytes, at + 1);
  while (bytes[i] !== CLOSE_BRACKET) {
    if (starts.length > 0) {
      if (bytes[i] !== COMMA) return null;
      i = skipSpace(bytes, i + 1);
    }
    const end = valueEnd(bytes, i);
    if (end < 0) return null;
    starts.push(i);
    ends.push(end);
    i = skipSpace(bytes, end);
  }
  return { open: at + 1, close: i, starts, ends };
}

/** The `data` list of a top-level object, found once in its bytes; null if there is none. */
function indexOf(bytes: Uint8Array, value: unknown): ListIndex | null {
  const data = (value as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return null;
  let i = skipSpace(bytes, 0);
  if (bytes[i] !== OPEN_BRACE) return null;
  i = skipSpace(bytes, i + 1);
  let found: ListIndex | null = null;
  while (bytes[i] === QUOTE) {
    const keyEnd = stringEnd(bytes, i);
    if (keyEnd < 0) return null;
    // A key written with escapes could spell "data" too: such an answer is not followed.
    for (let k = i + 1; k < keyEnd - 1; k += 1) if (bytes[k] === BACKSLASH) return null;
    const isData =
      keyEnd - i === DATA_KEY.length && DATA_KEY.every((byte, k) => bytes[i + k] === byte);
    i = skipSpace(bytes, keyEnd);
    if (bytes[i] !== COLON) return null;
    i = skipSpace(bytes, i + 1);
    if (isData) {
      // A second "data" wins in the parser; rather than follow which, follow neither.
      if (found !== null || bytes[i] !== OPEN_BRACKET) return null;
      found = scanList(bytes, i);
      if (found === null) return null;
      i = found.close + 1;
    } else {
      i = valueEnd(bytes, i);
      if (i < 0) return null;
    }
    i = skipSpace(bytes, i);
    if (bytes[i] === COMMA) i = skipSpace(bytes, i + 1);
  }
  return found !== null && found.starts.length === data.length ? found : null;
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

// Half a megabyte is compared on every refresh: four bytes at a time, as integers (comparing
// as floats would take -0 for 0).
function commonStart(a: Uint8Array, b: Uint8Array): number {
  const shorter = Math.min(a.length, b.length);
  const wordsA = view(a);
  const wordsB = view(b);
  let at = 0;
  while (at + 4 <= shorter && wordsA.getInt32(at) === wordsB.getInt32(at)) at += 4;
  while (at < shorter && a[at] === b[at]) at += 1;
  return at;
}

function commonEnd(a: Uint8Array, b: Uint8Array): number {
  const shorter = Math.min(a.length, b.length);
  const wordsA = view(a);
  const wordsB = view(b);
  let length = 0;
  while (
    length + 4 <= shorter &&
    wordsA.getInt32(a.length - length - 4) === wordsB.getInt32(b.length - length - 4)
  )
    length += 4;
  while (length < shorter && a[a.length - 1 - length] === b[b.length - 1 - length]) length += 1;
  return length;
}

/** The first index in a sorted list whose value is at least `value`. */
function firstAtLeast(values: number[], value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The new answer from the last one when only its `data` list changed, and in one stretch: the
 * elements before the stretch and after it are the last answer's; null when that does not hold.
 */
function patched(bytes: Uint8Array, last: ReadAnswer, decode: (bytes: Uint8Array) => string) {
  const list = last.list;
  if (list === null) return null;
  const old = last.bytes;
  const prefix = commonStart(old, bytes);
  // The common end may overlap the common start (an element repeated): each alone holds.
  const suffix = commonEnd(old, bytes);
  const shift = bytes.length - old.length;
  // Everything outside the list's brackets must be the same.
  if (prefix < list.open || list.close < old.length - suffix) return null;
  const sameFrom = bytes.length - suffix;

  // The elements followed by a byte still in the common start are the same in the new answer.
  const kept = firstAtLeast(list.ends, prefix);
  let at = kept > 0 ? list.ends[kept - 1] : list.open;
  const starts: number[] = [];
  const ends: number[] = [];
  let rest = -1;
  for (;;) {
    at = skipSpace(bytes, at);
    if (bytes[at] === CLOSE_BRACKET) {
      // The list ends where it ended before, and all after it is unchanged.
      if (at < sameFrom || at - shift !== list.close) return null;
      rest = list.starts.length;
      break;
    }
    if (kept + starts.length > 0) {
      // A comma is followed by an element: a closing bracket after it does not scan below.
      if (bytes[at] !== COMMA) return null;
      at = skipSpace(bytes, at + 1);
    }
    if (at >= sameFrom) {
      // From here on the bytes are an old element's and all that followed it.
      const index = firstAtLeast(list.starts, at - shift);
      if (list.starts[index] === at - shift) {
        rest = index;
        break;
      }
    }
    const end = valueEnd(bytes, at);
    if (end < 0) return null;
    starts.push(at);
    ends.push(end);
    at = end;
  }

  let fresh: unknown[] = [];
  if (starts.length > 0) {
    const parsed: unknown = JSON.parse(
      `[${decode(bytes.subarray(starts[0], ends[ends.length - 1]))}]`,
    );
    if (!Array.isArray(parsed) || parsed.length !== starts.length) return null;
    fresh = parsed;
  }
  const before = last.value as { data: unknown[] };
  const data = [...before.data.slice(0, kept), ...fresh, ...before.data.slice(rest)];
  const moved = (offsets: number[]) => offsets.slice(rest).map((offset) => offset + shift);
  return {
    bytes,
    value: { ...before, data },
    list: {
      open: list.open,
      close: list.close + shift,
      starts: [...list.starts.slice(0, kept), ...starts, ...moved(list.starts)],
      ends: [...list.ends.slice(0, kept), ...ends, ...moved(list.ends)],
    },
  };
}

/**
 * The answer in `bytes` (UTF-8 JSON), given the last answer of the same call: that same answer
 * when the bytes are the same, otherwise a new one whose unchanged list elements are the last
 * one's values. `follow: false` leaves a parsed answer's list unfound, for a call that will not
 * be read against it. Throws as JSON.parse does on bytes that are not JSON.
 */
export function readRepeated(
  bytes: Uint8Array,
  last: ReadAnswer | null,
  decode: (bytes: Uint8Array) => string,
  follow = true,
): ReadAnswer {
  if (last !== null) {
    if (bytes.length === last.bytes.length && commonStart(bytes, last.bytes) === bytes.length)
      return last;
    try {
      const next = patched(bytes, last, decode);
      if (next !== null) return next;
    } catch {
      // A stretch that does not parse: the whole answer is parsed below, which says why.
    }
  }
  const value: unknown = JSON.parse(decode(bytes));
  return { bytes, value, list: follow ? indexOf(bytes, value) : null };
}
