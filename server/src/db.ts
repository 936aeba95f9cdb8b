import Database from 'better-sqlite3';

export type Db = Database.Database;
export type Statement = Database.Statement;

const MAX_CACHED_STATEMENTS = 1000;
/**
 * The stored function closes over its own db, yet this doesn't keep the handle alive: a WeakMap
 * value counts only while its key is reachable from elsewhere.
 */
const caches = new WeakMap<Db, (sql: string) => Statement>();

/**
 * The database's prepared statements by SQL text, each built once. The texts come from code (request
 * values are bound, never written into them), so there are few of them; the bound is only a guard.
 */
export function statements(db: Db): (sql: string) => Statement {
  // Calling this again with the same handle returns the same function, so separate callers share
  // one cache.
  const found = caches.get(db);
  if (found) return found;
  const cache = new Map<string, Statement>();
  const sql = (text: string) => {
    let stmt = cache.get(text);
    if (!stmt) {
      // Empties the whole map instead of evicting one entry: the 1001st distinct text clears 1000
      // statements and is then the only one cached. Statements that callers still hold keep
      // working.
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.clear();
      // If the SQL is invalid, prepare throws before the set below, so a failed text is not
      // cached.
      stmt = db.prepare(text);
      cache.set(text, stmt);
    }
    return stmt;
  };
  caches.set(db, sql);
  return sql;
}

// Each entry moves the schema one version up; never edit an entry once shipped, append a new one.
const migrations: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE circles (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    source_id TEXT,
    source_type TEXT
  );
  CREATE TABLE vas (id TEXT PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    zh_name TEXT,
    ja_name TEXT,
    en_name TEXT
  );
  CREATE TABLE works (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    circle_id INTEGER NOT NULL REFERENCES circles(id),
    nsfw INTEGER,
    release TEXT,
    dl_count INTEGER,
    price INTEGER,
    review_count INTEGER,
    rate_count INTEGER,
    rate_average_2dp REAL,
    rate_count_detail TEXT,
    rank TEXT,
    has_subtitle INTEGER NOT NULL DEFAULT 0,
    create_date TEXT,
    language_editions TEXT,
    original_workno TEXT,
    other_language_editions TEXT,
    translation_info TEXT,
    work_attributes TEXT,
    age_category_string TEXT,
    duration INTEGER,
    source_type TEXT,
    source_id TEXT,
    source_url TEXT
  );
  CREATE TABLE work_vas (
    work_id INTEGER NOT NULL REFERENCES works(id),
    va_id TEXT NOT NULL REFERENCES vas(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (work_id, va_id)
  );
  CREATE INDEX work_vas_va ON work_vas(va_id);
  CREATE TABLE work_tags (
    work_id INTEGER NOT NULL REFERENCES works(id),
    tag_id INTEGER NOT NULL REFERENCES tags(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (work_id, tag_id)
  );
  CREATE INDEX work_tags_tag ON work_tags(tag_id);
  -- Pool assets are shared by many file nodes; their bytes live under media/ in the data directory.
  CREATE TABLE assets (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    duration REAL
  );
  CREATE TABLE files (
    id INTEGER PRIMARY KEY,
    work_id INTEGER NOT NULL REFERENCES works(id),
    parent_id INTEGER REFERENCES files(id),
    position INTEGER NOT NULL,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    asset TEXT REFERENCES assets(name),
    content TEXT,
    content_type TEXT,
    size INTEGER
  );
  CREATE INDEX files_work ON files(work_id, parent_id, position);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    user_group TEXT NOT NULL DEFAULT 'user',
    email TEXT,
    recommender_uuid TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE reviews (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    work_id INTEGER NOT NULL REFERENCES works(id),
    progress TEXT NOT NULL,
    rating INTEGER,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, work_id)
  );
  CREATE TABLE playlists (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    privacy INTEGER NOT NULL DEFAULT 0,
    locale TEXT NOT NULL DEFAULT 'zh-CN',
    playback_count INTEGER NOT NULL DEFAULT 0,
    is_system INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 100,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX playlists_user ON playlists(user_id);
  CREATE TABLE playlist_works (
    playlist_id TEXT NOT NULL REFERENCES playlists(id) ON DELETE CASCADE,
    work_id INTEGER NOT NULL REFERENCES works(id),
    added_seq INTEGER NOT NULL,
    PRIMARY KEY (playlist_id, work_id)
  );
  `,
  // The home list's default order: read the first page off the index instead of sorting every work.
  `
  CREATE INDEX works_create_date ON works(create_date, id);
  CREATE INDEX works_release ON works(release, id);
  `,
];

export function openDb(file: string): Db {
  const db = new Database(file);
  // With a write-ahead log, readers on other connections can carry on while one connection writes.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Together with WAL, a power loss may drop the latest commits but does not corrupt the database.
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // SQLite keeps this number in the database file and a new file reads 0, so it serves as the
  // count of migrations already applied.
  const current = db.pragma('user_version', { simple: true }) as number;
  // With two entries, a file at version 1 runs only migrations[1] and ends at version 2; a file
  // already at 2 skips the loop.
  for (let v = current; v < migrations.length; v++) {
    // The schema change and its version number commit or roll back together, so a failed entry
    // leaves the file at the previous version and is tried again at the next open.
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Gives undefined for a key that was never set, which differs from a stored empty string.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * The primary key on key turns a second write into an update, so the latest value replaces the
 * earlier one; excluded names the row that could not be inserted.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
