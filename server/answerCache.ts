import type Database from 'better-sqlite3';

import type { Db } from './db';

type Stats = Record<string, { kept: number; built: number }>;

/** Scope versions remembered at most; past this they are all read afresh. */
const KNOWN_SCOPES = 50_000;

/**
 * Answers and the parts they are made of, each kept with the versions of the scopes it was built
 * from. The versions live in the database (triggers bump them on every write that changes a
 * scope), so a write from another connection or process invalidates just like our own. While
 * nothing at all was committed since the last look (our change count and SQLite's data_version
 * both unchanged) the versions already read are reused without asking the database again; after
 * a commit only the scopes that moved since the last look are read (each move takes the next
 * `seq`).
 */
export function answerCache(db: Db, maxEntries = 1000) {
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  const othersChanges = db.prepare('PRAGMA data_version').pluck();
  const lastMove = db.prepare('SELECT coalesce(max(seq), 0) FROM answer_scopes').pluck();
  const movedSince = db
    .prepare('SELECT scope, version, seq FROM answer_scopes WHERE seq > ?')
    .raw() as Database.Statement<[number], [string, number, number]>;
  // One statement per number of scopes asked at once: an answer reads up to four.
  type ScopeQuery = Database.Statement<string[], [string, number]>;
  const scopeQueries = new Map<number, ScopeQuery>();
  function scopeQuery(count: number): ScopeQuery {
    const known = scopeQueries.get(count);
    if (known) return known;
    const marks = Array.from({ length: count }, () => '?').join(', ');
    const query = db
      .prepare(`SELECT scope, version FROM answer_scopes WHERE scope IN (${marks})`)
      .raw() as ScopeQuery;
    scopeQueries.set(count, query);
    return query;
  }
  let seenChanges = '';
  let versions = new Map<string, number>();
  /** The last move `versions` has seen; null when they must all be read again. */
  let seenMove: number | null = null;

  function catchUp() {
    // Inside a transaction a move may still be rolled back: forget everything rather than
    // remember a number that may be given again.
    if (seenMove === null || db.inTransaction || versions.size > KNOWN_SCOPES) {
      versions = new Map();
      seenMove = db.inTransaction ? null : (lastMove.get() as number);
      return;
    }
    for (const [scope, version, seq] of movedSince.all(seenMove)) {
      if (versions.has(scope)) versions.set(scope, version);
      if (seq > seenMove) seenMove = seq;
    }
  }
  const entries = new Map<string, { version: string; value: unknown }>();
  const counts: Stats = {};

  function count(key: string, field: 'kept' | 'built') {
    const kind = key.slice(0, key.indexOf(':'));
    (counts[kind] ??= { kept: 0, built: 0 })[field] += 1;
  }

  let building = 0;

  function versionOf(scopes: readonly string[]): string {
    // Parts read while an answer is built run synchronously with no write of ours in between:
    // the look at the change counters taken for the answer holds for them too.
    if (building === 0) {
      const changes = `${ownChanges.get() as number}.${othersChanges.get() as number}`;
      if (changes !== seenChanges) {
        seenChanges = changes;
        catchUp();
      }
    }
    const unknown = scopes.filter((scope) => !versions.has(scope));
    if (unknown.length > 0) {
      for (const scope of unknown) versions.set(scope, 0);
      for (const [scope, value] of scopeQuery(unknown.length).all(...unknown) as [
        string,
        number,
      ][]) {
        versions.set(scope, value);
      }
    }
    let version = '';
    for (const scope of scopes) version += `${versions.get(scope)}.`;
    return version;
  }

  function kept<T>(key: string, scopes: readonly string[], build: () => T): T {
    const version = versionOf(scopes);
    const entry = entries.get(key);
    entries.delete(key);
    if (entry && entry.version === version) {
      entries.set(key, entry);
      count(key, 'kept');
      return entry.value as T;
    }
    building += 1;
    let value: T;
    try {
      value = build();
    } finally {
      building -= 1;
    }
    count(key, 'built');
    entries.set(key, { version, value });
    if (entries.size > maxEntries) {
      const oldest = entries.keys().next().value;
      if (oldest !== undefined) entries.delete(oldest);
    }
    return value;
  }

  return {
    /** A part of an answer, kept while the scopes it was read from are unchanged. */
    kept,

    /** `build()` as UTF-8 JSON (a buffer is taken as that already), kept like a part. */
    answer(key: string, scopes: readonly string[], build: () => unknown): Buffer {
      return kept(key, scopes, () => {
        const value = build();
        return Buffer.isBuffer(value) ? value : Buffer.from(JSON.stringify(value), 'utf8');
      });
    },

    /** A scope's version as the kept answers see it now. */
    version(scope: string): number {
      versionOf([scope]);
      return versions.get(scope) ?? 0;
    },

    /** Answers and parts served kept and built, by the part of the key before its colon. */
    stats(): Stats {
      return structuredClone(counts);
    },
  };
}

export type AnswerCache = ReturnType<typeof answerCache>;
