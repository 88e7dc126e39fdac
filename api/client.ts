import { readBody, type ReadBody } from '@/platform/answerBody';
import { connection } from '@/platform/connection';
import { config } from '@/utils/config';
import { log } from '@/utils/log';
import { boundToken, readToken, reportTokenRejected } from './token';

/** The envelope of every backend answer. The frame checks none of its members. */
export type ApiResponse = {
  result?: unknown;
  data?: unknown;
  errorMessage?: unknown;
  [key: string]: unknown;
};

export type ClientSettings = {
  apiBaseUrl: string;
  timeoutMs: number;
  /** Plain http to private-network hosts, for a phone on the developer's network. */
  allowPrivateNetwork: boolean;
};

const settings: ClientSettings = {
  apiBaseUrl: config.apiBaseUrl,
  // On purpose: without a limit a request that never answers would spin its button forever.
  timeoutMs: 30_000,
  allowPrivateNetwork: typeof __DEV__ !== 'undefined' && __DEV__,
};

/** Overrides settings (tests point the client at a local server); returns a function that restores them. */
export function configureClient(overrides: Partial<ClientSettings>): () => void {
  const saved = { ...settings };
  Object.assign(settings, overrides);
  return () => {
    Object.assign(settings, saved);
  };
}

export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}

// An error's text can quote the answer (JSON.parse does), and a misbehaving server may echo the
// request; the token is cut out of every line.
function redact(text: string, token: string | null): string {
  return token ? text.split(token).join('***') : text;
}

export function logError(error: unknown, token: string | null = null): void {
  log(redact(`🚀 ~ error: ${describeError(error)}`, token));
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '10.0.2.2']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function isPrivateNetwork(host: string): boolean {
  const octets = host.match(/^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/);
  if (!octets) return false;
  const [a, b] = [Number(octets[1]), Number(octets[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The operation's address: the path appended to the base address's path. Passwords and tokens
 * travel in the body, so plain http is refused unless the host is this machine (or, in a
 * development build, one on the local network).
 */
export function operationUrl(path: string, baseUrl = settings.apiBaseUrl): URL {
  const url = new URL(baseUrl);
  if (url.protocol === 'http:') {
    const host = url.hostname;
    if (!isLoopback(host) && !(settings.allowPrivateNetwork && isPrivateNetwork(host))) {
      throw new Error(`apiBaseUrl must use https: ${url.origin}`);
    }
  } else if (url.protocol !== 'https:') {
    throw new Error(`apiBaseUrl must use https: ${url.protocol}`);
  }
  url.pathname = url.pathname.endsWith('/') ? url.pathname + path : `${url.pathname}/${path}`;
  return url;
}

function isEnvelope(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The last answer of a call that repeats (see `tokenRequest`), as read and as decoded. */
let lastRepeated: { key: string; body: ReadBody } | null = null;

/**
 * Posts a body and decodes the answer as JSON whatever the HTTP status. Throws on any failure.
 * Whether JSON came back is what tells the connection state that the backend is reached: no
 * answer, or one that is not the backend's (a Wi-Fi sign-in page, a proxy's error page), leaves
 * the app offline until it answers again.
 */
async function exchange(
  url: URL,
  body: string | FormData,
  repeatKey: string | null = null,
  token: string | null = null,
): Promise<ApiResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings.timeoutMs);
  let response: Response;
  let value: unknown;
  try {
    // No headers: a text body travels as the HTTP client's default type, and for a form the
    // client writes the multipart type with its boundary itself.
    response = await fetch(url.toString(), { method: 'POST', body, signal: controller.signal });
    const last = repeatKey !== null && lastRepeated?.key === repeatKey ? lastRepeated.body : null;
    // The same answer again is the value decoded before, handed out again.
    const read = await readBody(response, { last, repeats: repeatKey !== null });
    value = read.value;
    if (repeatKey !== null && isEnvelope(value)) lastRepeated = { key: repeatKey, body: read };
  } catch (error) {
    connection.reportNoAnswer();
    if (timedOut) throw new Error(`no answer within ${settings.timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  connection.reportAnswer();
  // Whatever the operation, the session it was sent under is over.
  if (token !== null && response.status === 401) reportTokenRejected(token);
  if (!isEnvelope(value))
    throw new Error(`the answer is not a JSON object (HTTP ${response.status})`);
  return value;
}

/** A JSON call that does not need the session token. */
export async function publicRequest(
  path: string,
  body: Record<string, unknown>,
): Promise<ApiResponse | null> {
  try {
    return await exchange(operationUrl(path), JSON.stringify(body));
  } catch (error) {
    logError(error);
    return null;
  }
}

/** The session's token: the one its user was loaded with, or while none is, the stored one. */
async function sessionToken(): Promise<string | null> {
  return boundToken() ?? (await readToken());
}

/**
 * A JSON call with the session token in its body (or `token`, the one a user load is sent
 * under); without a token it completes with null and sends nothing. The body's members are
 * written in the order the builder lists them.
 */
export async function tokenRequest(
  path: string,
  body: (token: string) => Record<string, unknown>,
  { repeats = false, token: given }: { repeats?: boolean; token?: string | null } = {},
): Promise<ApiResponse | null> {
  let token: string | null = null;
  try {
    const url = operationUrl(path);
    token = given === undefined ? await sessionToken() : given;
    if (!token) return null;
    const sent = JSON.stringify(body(token));
    // `repeats`: a poll whose answer is mostly the one before; an answer equal to the last for
    // the same body is the same object, so nothing downstream decodes or compares it again.
    return await exchange(url, sent, repeats ? `${path}\n${sent}` : null, token);
  } catch (error) {
    logError(error, token);
    return null;
  }
}

export type FormPart = { name: string; value?: string; file?: boolean };

function describePart(part: FormPart): string {
  if (part.file) return `${part.name}: (file)`;
  return part.value === undefined ? part.name : `${part.name}: ${JSON.stringify(part.value)}`;
}

/**
 * A multipart call: the caller has built the form (described by `parts`, in order); the token is
 * appended as the last part. The log line lists the parts without the token's value.
 */
export async function formRequest(
  path: string,
  build: () => Promise<{ form: FormData; parts: FormPart[] }>,
): Promise<ApiResponse | null> {
  let token: string | null = null;
  try {
    const { form, parts } = await build();
    const url = operationUrl(path);
    token = await sessionToken();
    if (!token) return null;
    form.append('token', token);
    const described = [...parts, { name: 'token' }].map(describePart).join(', ');
    log(redact(`🚀 ~ formData: ${described}`, token));
    return await exchange(url, form, null, token);
  } catch (error) {
    logError(error, token);
    return null;
  }
}
