import { readRepeated, type ReadAnswer } from '@/utils/repeatedJson';

import type { BodyReading } from './answerBodyTypes';

/**
 * An answer's body as JSON. The browser reads the bytes: an answer that repeats the last one of
 * its call is then recognised before any of it is decoded, and a list that changed in one place
 * is decoded and parsed only there.
 */
export type ReadBody = ReadAnswer;

const utf8 = new TextDecoder();
const decode = (bytes: Uint8Array) => utf8.decode(bytes);

export async function readBody(
  response: Response,
  { last, repeats }: BodyReading<ReadBody>,
): Promise<ReadBody> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  // Only an answer that a later one of its call will be read against needs its list found.
  return readRepeated(bytes, last, decode, repeats);
}
