// The twins written beside a web export: what gets one, that they unpack to their file, and that
// a second pass over an export that is up to date writes nothing.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress.mjs';

const dirs = [];
// Runs once every test here has ended, and `force` keeps a folder that is already gone from
// raising an error.
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Keys of `files` are paths relative to the new folder. Each call gets a folder of its own, so
 * twins written in one test can't be counted in another.
 */
function exportWith(files) {
  const dir = mkdtempSync(join(tmpdir(), 'velto-precompress-'));
  dirs.push(dir);
  for (const [path, content] of Object.entries(files)) {
    // writeFileSync doesn't create parent folders, so nested names such as
    // `assets/fonts/Inter.ttf` need this first.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

/**
 * Cyrillic letters take two bytes in UTF-8: 17 bytes per repeat, 300 repeats and 16 bytes around
 * them make 5116, well over the 1024 limit.
 */
const script = `console.log(${JSON.stringify('Загрузка '.repeat(300))});`;

describe('precompress', () => {
  it('writes a br and a gz twin beside each text file of 1 KB and more', async () => {
    // The last two entries must stay without twins for different reasons: `metadata.json` is text
    // but only 13 bytes, while the 4096 bytes of `logo.png` pass the size limit and fail on the
    // extension.
    const dir = exportWith({
      'index.html': `<!doctype html>${'<div></div>'.repeat(200)}`,
      '_expo/static/js/web/index-1.js': script,
      'assets/fonts/Inter.ttf': Buffer.alloc(8192, 'glyf'),
      'metadata.json': '{"version":0}',
      'assets/logo.png': randomBytes(4096),
    });
    await precompress(dir);
    for (const path of ['index.html', '_expo/static/js/web/index-1.js', 'assets/fonts/Inter.ttf']) {
      const file = readFileSync(join(dir, path));
      const br = readFileSync(join(dir, `${path}.br`));
      const gz = readFileSync(join(dir, `${path}.gz`));
      assert.deepEqual(brotliDecompressSync(br), file, path);
      assert.deepEqual(gunzipSync(gz), file, path);
      assert.ok(br.length < file.length && gz.length < file.length, path);
    }
    for (const path of ['metadata.json', 'assets/logo.png']) {
      assert.equal(existsSync(join(dir, `${path}.br`)), false, path);
      assert.equal(existsSync(join(dir, `${path}.gz`)), false, path);
    }
  });

  it('writes nothing again for an export that is up to date, and follows a changed or gone file', async () => {
    const dir = exportWith({
      'index.html': `<!doctype html>${'<p>старый</p>'.repeat(200)}`,
      'old.js': script,
    });
    // Two files with two twins each give 4.
    assert.equal((await precompress(dir)).written, 4);
    assert.equal((await precompress(dir)).written, 0);

    const changed = `<!doctype html>${'<p>новый</p>'.repeat(200)}`;
    writeFileSync(join(dir, 'index.html'), changed);
    // A rebuild writes the file later than its twin.
    const later = new Date(Date.now() + 5000);
    // precompress keeps a twin whose time equals or exceeds its file's, so a rewrite within the
    // same clock tick could pass as up to date; five seconds ahead rules that out.
    utimesSync(join(dir, 'index.html'), later, later);
    rmSync(join(dir, 'old.js'));
    // Only the twins of `index.html` count; deleting those of `old.js` adds nothing to `written`.
    assert.equal((await precompress(dir)).written, 2);
    assert.equal(
      brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString(),
      changed,
    );
    assert.equal(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString(), changed);
    assert.equal(existsSync(join(dir, 'old.js.br')), false);
    assert.equal(existsSync(join(dir, 'old.js.gz')), false);
  });
});
