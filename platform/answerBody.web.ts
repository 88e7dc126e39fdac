import { readRepeated, type ReadAnswer } from '@/utils/repeatedJson';

/**
 * An answer's body as JSON. The browser reads the bytes: an answer that repeats the last one of
 * its call is then recognised before any of it is decoded, and a list that changed in one place
 * is decoded and parsed only there.
 */
export type ReadBody = ReadAnswer;

const utf8 = new TextDecoder();
const decode = (bytes: Uint8Array) => utf8.decode(bytes);

export async function readBody(response: Response, last: ReadBody | null): Promise<ReadBody> {
  return readRepeated(new Uint8Array(await response.arrayBuffer()), last, decode);
}
