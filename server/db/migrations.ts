import type { Db } from './index.ts'
import { seedFoundation } from './seed-foundation.ts'

/** Applied in order, once each; append, never edit one that has shipped. */
export const migrations: Array<(db: Db) => void> = [
  (db) => {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        username TEXT NOT NULL DEFAULT '',
        auth2 TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE exam_groups (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE exams (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES exam_groups(id),
        name TEXT NOT NULL,
        domain TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE launch_ads (
        id INTEGER PRIMARY KEY,
        path TEXT NOT NULL,
        link TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE kv (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `)
    seedFoundation(db)
  },
]
