import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { answerCache } from './answerCache';
import { compression } from './compression';
import { keptAnswers } from './keptAnswers';
import type { Context } from './context';
import { openDatabase } from './db';
import { seedDemo } from './demo';
import { refused } from './envelope';
import { decodeUtf8, messages, Refusal } from './input';
import { authRoutes } from './routes/auth';
import { orderRoutes } from './routes/orders';
import { paymentRoutes, sendPaymentNotFound } from './routes/payment';
import { MAX_PICTURE_BYTES, profileRoutes } from './routes/profile';
import { defaultDemoAccounts, type DemoAccounts } from './settings';
import { NEW_ORDER_WINDOW_MS, notifications, OFFER_WINDOW_MS } from './push/notifications';
import { createSender } from './push/sender';
import { orderStore } from './store/orders';
import { userStore } from './store/users';
import { webClient } from './webClient';
import { LoginThrottle } from './throttle';
import { defaultUploadLimits, uploadGate } from './uploadGate';
import { walCheckpoints } from './walCheckpoints';

export type ServerOptions = {
  dataDir: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  publicUrl?: string;
  /** A web export to serve at `/`. */
  webDir?: string;
  corsOrigins?: string[];
  /** Demo accounts and orders on an empty database: true (the default accounts), false, or accounts. */
  demo?: boolean | DemoAccounts;
  completeAfterMs?: number;
  /** The clock, in epoch milliseconds; tests move it forward. */
  now?: () => number;
  logLevel?: string;
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void };
  /**
   * Push notifications through the service at EXPO_BASE_URL, read once when the first server of
   * the process starts. Off when absent.
   */
  push?: PushOptions | false;
};

export type PushOptions = {
  accessToken?: string;
  /** Offers on one order within this time go out as one notification. */
  offerWindowMs?: number;
  /** A driver hears of new orders at most once in this time. */
  newOrderWindowMs?: number;
  /** How long after sending the push service is asked whether each device still exists. */
  receiptDelayMs?: number;
};

export type RunningServer = {
  url: string;
  app: FastifyInstance;
  /**
   * How often the polled answers, and their compressed forms (`br`, `gzip`), came from the cache;
   * the benchmark prints it.
   */
  answerStats(): ReturnType<Context['answers']['stats']>;
  /** Resolves once no notification is queued or on the way (windows still open are not waited for). */
  pushIdle(): Promise<void>;
  close(): Promise<void>;
};

export const BODY_LIMIT = 1024 * 1024;
export const DATABASE_FILE = 'velto.sqlite';
const EXPO_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const SWEEP_EVERY_MS = 60 * 1000;
const PUSH_TICK_MS = 1000;
const RECEIPT_DELAY_MS = 15 * 60 * 1000;
const notFound = 'Неизвестный адрес';
const badAddress = 'Неверный адрес';
const unreadable = messages.unreadable;
const foreignOrigin = 'Запросы с этого сайта не принимаются';

/** A payment address is the key to paying: the request log keeps it no more than a token. */
function redactUrl(url: string): string {
  return url.replace(/\/pay\/[^/?#]+/g, '/pay/[redacted]');
}

function errorAnswer(error: FastifyError | Refusal | Error): { status: number; message: string } {
  if (error instanceof Refusal) return { status: error.status, message: error.message };
  const { code, statusCode } = error as FastifyError;
  if (code === 'FST_ERR_BAD_URL') return { status: 400, message: badAddress };
  if (code === 'FST_ERR_MAX_PARAM_LENGTH') return { status: 414, message: 'Слишком длинный адрес' };
  if (statusCode === 413 || code === 'FST_REQ_FILE_TOO_LARGE') {
    return { status: 413, message: 'Слишком большой запрос' };
  }
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || statusCode === 415) {
    return { status: 415, message: 'Неподдерживаемый формат запроса' };
  }
  if (statusCode === 403) return { status: 403, message: messages.forbidden };
  if (statusCode === 404 || statusCode === 405) return { status: 404, message: notFound };
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, message: unreadable };
  }
  return { status: 500, message: 'Внутренняя ошибка сервера' };
}

/** Node's own refusals, made before any request exists: the header too large, the request too slow. */
const clientErrors: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'Слишком длинный запрос' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'Запрос шёл слишком долго' },
};

/**
 * Answers on the socket what Node refused to read, in the envelope like every other refusal
 * (Fastify's own answer here is JSON of another shape), then closes it.
 */
function clientErrorAnswer(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = clientErrors[error.code ?? ''] ?? {
    status: 400,
    message: unreadable,
  };
  if (socket.writable) {
    const body = JSON.stringify(refused(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Cache-Control: no-store\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** A browser opening a screen of the web client: a GET for HTML outside the API and the pictures. */
function asksForPage(method: string | undefined, accept: string | undefined, url: string): boolean {
  const path = url.split('?')[0];
  return (
    method === 'GET' &&
    (accept ?? '').includes('text/html') &&
    !path.startsWith('/api/') &&
    !path.startsWith('/uploads/')
  );
}

/**
 * A screen's address that names no file the export may give (one the router cannot decode, or
 * one the file server refuses: a NUL, dot segments): the app opens there all the same. The
 * payment page answers its own addresses.
 */
function asksForPageAnyway(method: string | undefined, accept: string | undefined, url: string) {
  return asksForPage(method, accept, url) && !url.startsWith('/pay/');
}

/** A browser asking for a page under /pay/. */
function paysPage(request: FastifyRequest): boolean {
  return (
    request.url.startsWith('/pay/') &&
    asksForPage(request.method, request.headers.accept, request.url)
  );
}

/** Whether the router can decode the path, as it does before matching a route. */
function decodablePath(url: string): boolean {
  try {
    decodeURI(url.split(/[?#]/)[0]);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the address lies under `prefix`, as sent or by the route that answers it: the address
 * may spell the route otherwise ("/%61pi/…" reaches "/api/…").
 */
function isUnder(request: FastifyRequest, prefix: string): boolean {
  return request.url.startsWith(prefix) || (request.routeOptions.url ?? '').startsWith(prefix);
}

/** On every answer, the router's own refusals included. */
function commonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  // Answers carry session tokens and phone numbers: no cache may keep them.
  if (isUnder(request, '/api/')) reply.header('cache-control', 'no-store');
}

function listeningUrl(app: FastifyInstance): string {
  const address = app.addresses()[0];
  if (typeof address === 'string') return address;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shown}:${address.port}`;
}

async function buildWithContext(options: ServerOptions) {
  const now = options.now ?? Date.now;
  const logLevel = options.logLevel ?? 'warn';
  const host = options.host ?? '127.0.0.1';
  const uploadsDir = join(options.dataDir, 'uploads');
  const tmpDir = join(options.dataDir, 'tmp');
  mkdirSync(uploadsDir, { recursive: true });
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });

  const webDir =
    options.webDir && existsSync(join(options.webDir, 'index.html')) ? options.webDir : null;

  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  const completeAfterMs = options.completeAfterMs ?? 3 * 60 * 60 * 1000;
  const orders = orderStore(db, now);
  const answers = answerCache(db, 2000);
  let lastSweep = -Infinity;
  let publicUrl =
    options.publicUrl?.replace(/\/+$/, '') ?? `http://${host}:${options.port ?? 8080}`;

  const app = Fastify({
    logger: {
      level: logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactUrl(request.originalUrl),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
    },
    // A line per request only when asked for: at the default level they cost time and say nothing.
    logController: new LogController({
      disableRequestLogging: !['trace', 'debug', 'info'].includes(logLevel),
    }),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    clientErrorHandler: clientErrorAnswer,
    // A screen's address the router cannot decode would be refused before any handler: it gets
    // the page at `/`, read by its own name, so the address never reaches the file system.
    rewriteUrl: (request) => {
      const url = request.url ?? '/';
      const page = webDir && asksForPageAnyway(request.method, request.headers.accept, url);
      return page && !decodablePath(url) ? '/' : url;
    },
    // The router's own refusals (an address it cannot decode, a parameter too long) would not be
    // the envelope.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      if (paysPage(request)) return sendPaymentNotFound(reply);
      const { status, message } = errorAnswer(error);
      if (status >= 500) request.log.error(error);
      commonHeaders(request, reply);
      reply.code(status).send(refused(message));
    },
  });

  const users = userStore(db, now, (id) => answers.version(`account:${id}`));
  const push = options.push || null;
  const sender = await createSender(
    push && {
      accessToken: push.accessToken,
      log: app.log,
      now,
      receiptDelayMs: push.receiptDelayMs ?? RECEIPT_DELAY_MS,
      dropToken: (token) => users.dropPushToken(token),
    },
  );

  const ctx: Context = {
    db,
    users,
    orders,
    throttle: new LoginThrottle(now),
    uploads: uploadGate(defaultUploadLimits),
    now,
    publicUrl: () => publicUrl,
    uploadsDir,
    tmpDir,
    answers,
    kept: keptAnswers(orders, answers, () => publicUrl),
    isPushToken: sender.isPushToken,
    push: notifications(orders, users, sender, now, {
      offerMs: push ? (push.offerWindowMs ?? OFFER_WINDOW_MS) : OFFER_WINDOW_MS,
      newOrderMs: push ? (push.newOrderWindowMs ?? NEW_ORDER_WINDOW_MS) : NEW_ORDER_WINDOW_MS,
    }),
    completeDue() {
      const at = now();
      if (at - lastSweep < 1000 && at >= lastSweep) return;
      lastSweep = at;
      orders.completeDue(completeAfterMs);
      orders.expireDue();
    },
  };

  try {
    const demo = options.demo ?? true;
    if (demo && ctx.users.count() === 0) {
      await seedDemo(ctx, demo === true ? defaultDemoAccounts : demo);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const checkpoints = walCheckpoints(db, {
    onLost: (error) =>
      app.log.warn({ err: error }, 'The checkpoint thread is lost: SQLite checkpoints by itself'),
  });
  const sweep = setInterval(() => ctx.completeDue(), SWEEP_EVERY_MS);
  sweep.unref();
  const pushTick = setInterval(() => ctx.push.tick(), PUSH_TICK_MS);
  pushTick.unref();
  // Every call that reads or changes an order, and the payment page, first brings due trips up to
  // date: completed after their time, expired when nobody paid.
  app.addHook('onRequest', async (request) => {
    if (isUnder(request, '/api/order/') || isUnder(request, '/pay/')) ctx.completeDue();
    // Held notifications whose window has closed go out now too, not only at the next tick.
    if (isUnder(request, '/api/')) ctx.push.tick();
  });
  // Where it listens: its own address also when `PUBLIC_URL` names it otherwise for others.
  let listening = publicUrl;
  app.addHook('onListen', async () => {
    listening = listeningUrl(app);
    if (!options.publicUrl) publicUrl = listening;
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(pushTick);
    await checkpoints.close();
    db.close();
  });

  // The client sends its JSON as a text body without a content type: every body is JSON.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    const text = decodeUtf8(body as Buffer);
    if (text === undefined) {
      done(new Refusal(400, messages.notUtf8), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal(400, `${unreadable}: тело не является JSON`), undefined);
    }
  });

  const allowedOrigins = new Set([...EXPO_DEV_ORIGINS, ...(options.corsOrigins ?? [])]);
  // The server's own origins: its public address and where it listens, the loopback under each
  // of its names.
  let own = { key: '', origins: new Set<string>() };
  const ownOrigins = () => {
    const key = `${publicUrl} ${listening}`;
    if (own.key === key) return own.origins;
    const origins = new Set<string>();
    for (const address of [publicUrl, listening]) {
      const { protocol, hostname, port, origin } = new URL(address);
      origins.add(origin);
      if (LOOPBACK_NAMES.includes(hostname)) {
        for (const name of LOOPBACK_NAMES) origins.add(`${protocol}//${name}:${port}`);
      }
    }
    own = { key, origins };
    return origins;
  };
  const allowedOrigin = (origin: string) => ownOrigins().has(origin) || allowedOrigins.has(origin);

  // The CORS plugin would answer a malformed preflight in plain text.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (request.headers.origin && request.headers['access-control-request-method']) return;
    return reply.code(400).send(refused(unreadable));
  });

  // A page elsewhere can post a text body without a preflight, and every body is read as JSON:
  // a call that names a foreign origin is refused before its body is read. The phone sends no
  // Origin. The payment page is left out: its address is the secret, and its own form posts
  // with the origin "null" (it sends no referrer).
  app.addHook('onRequest', async (request, reply) => {
    const { origin } = request.headers;
    if (origin === undefined || allowedOrigin(origin)) return;
    if (request.method !== 'OPTIONS' && !isUnder(request, '/api/')) return;
    return reply.code(403).send(refused(foreignOrigin));
  });

  await app.register(cors, {
    // Same-origin calls and the phone app send no Origin; a browser elsewhere gets no CORS grant.
    origin: (origin, callback) => callback(null, origin === undefined || allowedOrigin(origin)),
    methods: ['GET', 'POST'],
  });

  app.addHook('onSend', async (request, reply) => commonHeaders(request, reply));

  if (options.webDir && !webDir) {
    app.log.warn(`No web client at ${options.webDir}: serving the API only`);
  }

  // Set before the routes: a route keeps the handlers that existed when it was added.
  app.setNotFoundHandler((request, reply) => {
    // A payment address spelled otherwise (a trailing slash, more after the token) is a payment
    // address no one made: the passenger reads so, not the app's start.
    if (paysPage(request)) return sendPaymentNotFound(reply);
    if (webDir && asksForPage(request.method, request.headers.accept, request.url)) {
      return reply.sendFile('index.html', webDir);
    }
    return reply.code(404).send(refused(notFound));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (
      webDir &&
      error.code === 'FST_STATIC_FORBIDDEN_PATH' &&
      asksForPageAnyway(request.method, request.headers.accept, request.url)
    ) {
      // The file server has refused the path already; the page is read by its own name.
      return reply.code(200).sendFile('index.html', webDir);
    }
    const { status, message } = errorAnswer(error);
    if (status >= 500) request.log.error(error);
    if (error instanceof Refusal && error.retryAfterMs !== undefined) {
      reply.header('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
    }
    return reply.code(status).send(refused(message));
  });

  // Files before the compression plugin, which only touches routes added after it: the web
  // client's files come compressed from the build, pictures are compressed already.
  if (webDir) await webClient(app, webDir);
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: !webDir,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      // Pictures only: nothing uploaded may run as a page or a script.
      reply.header('content-security-policy', "default-src 'none'");
      reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });

  const compressed = await compression(app);

  authRoutes(app, ctx);
  // Multipart lives in the profile's own scope: its hooks would otherwise run on every request.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      // Text parts arrive as their bytes, one character each, so the route can insist on UTF-8.
      defCharset: 'latin1',
      throwFileSizeLimit: false,
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: 4,
        fields: 20,
        fieldSize: 64 * 1024,
        parts: 24,
        headerPairs: 100,
      },
    });
    profileRoutes(scope, ctx);
  });
  orderRoutes(app, ctx);
  paymentRoutes(app, ctx);

  return { app, ctx, compressed };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, ctx, compressed } = await buildWithContext(options);
  try {
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8080 });
  } catch (error) {
    await app.close();
    throw error;
  }
  return {
    url: listeningUrl(app),
    app,
    answerStats: () => ({ ...ctx.answers.stats(), ...compressed.stats() }),
    pushIdle: () => ctx.push.idle(),
    close: () => app.close(),
  };
}
