import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Metro looks for `x.web.ts`, then `x.ts`, and only then `x.web.tsx`: a browser twin whose
// extension differs from its phone file is silently skipped in the web bundle.
const root = join(__dirname, '..');
const skip = new Set(['node_modules', 'dist', '.git', '.expo', 'e2e', 'server', 'data']);

function webFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (skip.has(name)) return [];
    if (statSync(path).isDirectory()) return webFiles(path);
    return /\.web\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('platform pairs', () => {
  it.each(webFiles(root).map((path) => relative(root, path)))(
    '%s has no phone twin with the other extension',
    (web) => {
      const base = join(root, web.replace(/\.web\.tsx?$/, ''));
      const other = web.endsWith('.tsx') ? '.ts' : '.tsx';
      expect(existsSync(base + other)).toBe(false);
    },
  );
});
