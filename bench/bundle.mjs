// Bundle sizes: the web bundle gzipped and the Android Hermes bundle, from fresh exports.
// Goals: web ≤ 520 KB gzipped, Android ≤ 3,700 KB (3,600 until the list refresh library, about
// 150 KB of Hermes bytecode, and the edge-to-edge keyboard library, about 30 KB, came in); the
// browser's start-up piece ≤ 200 KB gzipped, so that a library of the later screens moved into it
// by an import (the animation library alone is about 110 KB) shows here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportApp, runBenchmark } from './common.mjs';

const WEB_GZIP_GOAL_KB = 520;
const ANDROID_GOAL_KB = 3700;
const STARTUP_PIECE_GOAL_KB = 200;

function files(dir, ending) {
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

const kb = (bytes) => (bytes / 1024).toFixed(1);

await runBenchmark('bundle', async ({ work, goal }) => {
  const built = (platform) => {
    exportApp(platform, join(work, platform));
    return join(work, platform, '_expo', 'static', 'js', platform);
  };
  const webFiles = files(built('web'), '.js');
  const webRaw = webFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipped = (file) => gzipSync(readFileSync(file)).length;
  const webGzip = webFiles.reduce((sum, file) => sum + gzipped(file), 0);
  // The entry's piece; the later one is named after its module.
  const startupPiece = webFiles.find((file) => basename(file).startsWith('index-'));
  if (!startupPiece) throw new Error('no start-up piece among the web files');
  const androidFiles = files(built('android'), '.hbc');
  const android = androidFiles.reduce((sum, file) => sum + statSync(file).size, 0);

  goal(
    webGzip / 1024 <= WEB_GZIP_GOAL_KB,
    `web JS: ${kb(webRaw)} KB in ${webFiles.length} file(s), ${kb(webGzip)} KB gzipped ` +
      `(goal ≤ ${WEB_GZIP_GOAL_KB})`,
  );
  goal(
    gzipped(startupPiece) / 1024 <= STARTUP_PIECE_GOAL_KB,
    `web start-up piece: ${kb(statSync(startupPiece).size)} KB, ` +
      `${kb(gzipped(startupPiece))} KB gzipped (goal ≤ ${STARTUP_PIECE_GOAL_KB})`,
  );
  goal(
    android / 1024 <= ANDROID_GOAL_KB,
    `android Hermes bundle: ${kb(android)} KB (goal ≤ ${ANDROID_GOAL_KB})`,
  );
});
