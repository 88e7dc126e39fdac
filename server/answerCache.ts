import type { Db } from './db';

/**
 * Finished JSON answers kept until the database changes. The version is the number of rows this
 * connection has changed plus SQLite's counter of commits by other connections, so any write,
 * here or from outside, makes every kept answer stale: nothing is ever served out of date.
 */
export function answerCache(db: Db, maxEntries = 1000) {
  const versionQuery = db
    .prepare('SELECT total_changes(), (SELECT data_version FROM pragma_data_version)')
    .raw();
  const entries = new Map<string, { version: string; body: Buffer }>();
  const counts: Record<string, { kept: number; built: number }> = {};

  function count(key: string, field: 'kept' | 'built') {
    const kind = key.slice(0, key.indexOf(':'));
    (counts[kind] ??= { kept: 0, built: 0 })[field] += 1;
  }

  function version(): string {
    const [mine, theirs] = versionQuery.get() as [number, number];
    return `${mine}.${theirs}`;
  }

  return {
    /** `build()` as UTF-8 JSON, from the cache while nothing has been written since. */
    answer(key: string, build: () => unknown): Buffer {
      const current = version();
      const kept = entries.get(key);
      if (kept && kept.version === current) {
        entries.delete(key);
        entries.set(key, kept);
        count(key, 'kept');
        return kept.body;
      }
      const body = Buffer.from(JSON.stringify(build()), 'utf8');
      count(key, 'built');
      entries.delete(key);
      entries.set(key, { version: current, body });
      if (entries.size > maxEntries) {
        const oldest = entries.keys().next().value;
        if (oldest !== undefined) entries.delete(oldest);
      }
      return body;
    },

    /** Answers served kept and built, by the part of the key before its colon. */
    stats(): Record<string, { kept: number; built: number }> {
      return structuredClone(counts);
    },
  };
}

export type AnswerCache = ReturnType<typeof answerCache>;
