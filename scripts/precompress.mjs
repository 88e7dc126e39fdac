// Writes `name.br` and `name.gz` beside each file of a web export that they make smaller, so the
// backend sends them as they are instead of compressing at every request. Files under 1 KB and
// those that are compressed already (pictures) are left alone. Twins that are missing, older
// than their file or left over from a file gone are written again or deleted, so calling this on
// an export that is up to date costs a look at each file.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export const PRECOMPRESS_FROM_BYTES = 1024;
const TEXT_LIKE = /\.(html|js|mjs|css|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
const TWINS = {
  '.br': (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  '.gz': (bytes) => promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : entry.isFile() ? [path] : [];
  });
}

const twinOf = (path) => Object.keys(TWINS).find((ending) => path.endsWith(ending));

/** Brings the twins under `dir` up to date; resolves the bytes of the files and their twins. */
export async function precompress(dir) {
  const files = walk(dir);
  const present = new Set(files);
  const figures = { files: 0, written: 0, bytes: 0, br: 0, gz: 0 };
  const work = [];
  for (const path of files) {
    const ending = twinOf(path);
    if (ending) {
      const source = path.slice(0, -ending.length);
      if (!present.has(source) || !TEXT_LIKE.test(source)) rmSync(path);
      continue;
    }
    const stat = statSync(path);
    if (!TEXT_LIKE.test(path) || stat.size < PRECOMPRESS_FROM_BYTES) continue;
    figures.files += 1;
    figures.bytes += stat.size;
    for (const [twin, encode] of Object.entries(TWINS)) {
      const target = path + twin;
      const known = present.has(target) ? statSync(target) : null;
      if (known && known.mtimeMs >= stat.mtimeMs) {
        figures[twin.slice(1)] += known.size;
        continue;
      }
      work.push(
        (async () => {
          const bytes = await encode(readFileSync(path));
          if (bytes.length >= stat.size) {
            rmSync(target, { force: true });
            figures[twin.slice(1)] += stat.size;
            return;
          }
          // Written after its file, so a twin older than the file is one of an earlier build.
          writeFileSync(target, bytes);
          figures.written += 1;
          figures[twin.slice(1)] += bytes.length;
        })(),
      );
    }
  }
  await Promise.all(work);
  return figures;
}
