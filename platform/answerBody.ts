/**
 * An answer's body as JSON. Phones read it as text: their fetch hands out bytes only through a
 * slower copy. The same text as the last answer of a repeating call gives that answer's value,
 * decoded once.
 */
export type ReadBody = { text: string; value: unknown };

/** `last`: the call's answer before, for a call that repeats (`repeats`); null for others. */
export type BodyReading = { last: ReadBody | null; repeats: boolean };

export async function readBody(response: Response, { last }: BodyReading): Promise<ReadBody> {
  const text = await response.text();
  return last?.text === text ? last : { text, value: JSON.parse(text) };
}
