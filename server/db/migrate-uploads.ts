import type { Db } from './index.ts'

/** The limits on what clients send: the sends with pictures of each sender, and every kept picture with its size and age. */
export function migrateUploads(db: Db): void {
  db.exec(`
    CREATE TABLE upload_sends (
      kind TEXT NOT NULL,
      sender TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX upload_sends_sender ON upload_sends (kind, sender, sent_at);
    CREATE INDEX upload_sends_time ON upload_sends (sent_at);
    CREATE TABLE kept_uploads (
      id INTEGER PRIMARY KEY,
      folder TEXT NOT NULL,
      file TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      kept_at INTEGER NOT NULL,
      UNIQUE (folder, file)
    );
    CREATE INDEX kept_uploads_age ON kept_uploads (kept_at, id);
  `)
}
