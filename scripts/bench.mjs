// Runs the benchmarks one after another (each prints its figures and judges its goals): `npm run
// bench`, or `npm run bench -- startup bundle` for some of them. Exits 1 when any of them failed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const all = ['bundle', 'startup', 'server', 'board', 'offers', 'wire'];
const chosen = process.argv.slice(2).length > 0 ? process.argv.slice(2) : all;
const failed = [];

for (const name of chosen) {
  const script = ['mjs', 'ts']
    .map((ext) => `bench/${name}.${ext}`)
    .find((path) => existsSync(new URL(`../${path}`, import.meta.url)));
  if (!script) {
    console.log(`\n=== ${name}: no such benchmark`);
    failed.push(name);
    continue;
  }
  console.log(`\n=== ${name}`);
  const args = script.endsWith('.ts') ? ['--import', 'tsx', script] : [script];
  const result = spawnSync('node', args, { stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}
console.log(
  failed.length > 0 ? `\nFailed: ${failed.join(', ')}` : '\nAll benchmarks met their goals.',
);
process.exit(failed.length > 0 ? 1 : 0);
