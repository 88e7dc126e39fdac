import { relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A name the export gives a file after its content: `name.<32 hex digits>[@2x].ext`. */
const CONTENT_NAMED = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file of the export. The bundle's pieces under `_expo/static/`
 * and the assets are named after their content, so a new build never reuses a name: kept for a
 * year without asking again. Everything else (`index.html`, which names the current pieces,
 * `metadata.json`, the icon) is asked for again at every visit and answered 304 while unchanged.
 */
function webCacheControl(path: string): string {
  const name = path.replace(/\.(br|gz)$/, '');
  if (name.startsWith('_expo/static/')) return IMMUTABLE;
  if (name.startsWith('assets/') && CONTENT_NAMED.test(name)) return IMMUTABLE;
  return 'no-cache';
}

/**
 * The web export at `/`: each file sent as the `.br` or `.gz` twin the build wrote beside it when
 * the browser accepts that encoding, else as it is; `ETag` and `Last-Modified` for revalidation.
 */
export async function webClient(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    // A list: with compressed twins, a bare name is never found as the folder's index.
    index: ['index.html'],
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('cache-control', webCacheControl(relative(webDir, path).split(sep).join('/')));
    },
  });
}
