// npm run reset: delete the backend's data folder (database and uploaded pictures). Stop the
// server first; the next start creates an empty database with the demo data again.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, resolve, sep } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
const dataDir = resolve(process.env.DATA_DIR || './data');
const force = process.argv.includes('--force');

function refuse(message) {
  console.error(`reset: ${message}`);
  process.exit(1);
}

// Never the file system root, the home folder, the project or any folder holding them.
for (const guarded of [root, homedir(), process.cwd()]) {
  if (guarded === dataDir || guarded.startsWith(dataDir.endsWith(sep) ? dataDir : dataDir + sep)) {
    refuse(`DATA_DIR=${dataDir} contains ${guarded}; refusing to delete it.`);
  }
}
if (dataDir === dirname(dataDir)) refuse('DATA_DIR is the file system root.');

if (!existsSync(dataDir)) {
  console.log(`Nothing to reset: ${dataDir} does not exist.`);
  process.exit(0);
}

const ours = new Set(['velto.sqlite', 'velto.sqlite-wal', 'velto.sqlite-shm', 'uploads', 'tmp']);
const strangers = readdirSync(dataDir).filter((name) => !ours.has(name));
if (strangers.length > 0 && !force) {
  refuse(
    `${dataDir} holds files the backend did not make (${strangers.slice(0, 5).join(', ')}). ` +
      'Run with --force to delete it anyway.',
  );
}

rmSync(dataDir, { recursive: true, force: true });
console.log(`Deleted ${dataDir}.`);
