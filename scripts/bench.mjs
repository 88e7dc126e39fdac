// Runs the benchmarks one after another (each prints its own figures): `npm run bench`, or
// `npm run bench -- startup bundle` for some of them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const all = ['bundle', 'startup', 'server', 'board', 'offers'];
const chosen = process.argv.slice(2).length > 0 ? process.argv.slice(2) : all;
let failed = false;

for (const name of chosen) {
  const script = ['mjs', 'ts']
    .map((ext) => `bench/${name}.${ext}`)
    .find((path) => existsSync(new URL(`../${path}`, import.meta.url)));
  if (!script) {
    console.log(`\n=== ${name}: no such benchmark`);
    failed = true;
    continue;
  }
  console.log(`\n=== ${name}`);
  const args = script.endsWith('.ts') ? ['--import', 'tsx', script] : [script];
  const result = spawnSync('node', args, { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
