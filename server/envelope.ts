/** Every answer has the three members; a refusal carries the message shown to the user. */
export type Envelope = { result: boolean; data: unknown; errorMessage: string | null };

export function ok(data: unknown): Envelope {
  return { result: true, data, errorMessage: null };
}

export function refused(message: string): Envelope {
  return { result: false, data: null, errorMessage: message };
}
