/**
 * How an answer is read: `last` is the call's answer before, for a call that repeats
 * (`repeats`); null for others.
 */
export type BodyReading<Read> = { last: Read | null; repeats: boolean };
