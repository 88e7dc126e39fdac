import type { BodyReading } from './answerBodyTypes';

/**
 * An answer's body as JSON. Phones read it as text: their fetch hands out bytes only through a
 * slower copy. The same text as the last answer of a repeating call gives that answer's value,
 * decoded once.
 */
export type ReadBody = { text: string; value: unknown };

export async function readBody(
  response: Response,
  { last }: BodyReading<ReadBody>,
): Promise<ReadBody> {
  const text = await response.text();
  return last?.text === text ? last : { text, value: JSON.parse(text) };
}
