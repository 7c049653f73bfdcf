import { createHash } from 'node:crypto'
import type { Db } from './index.ts'

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/**
 * The server's gates: sessions kept as token digests (the live sessions of an older directory
 * are carried over, so nobody is signed out), the wrong tries of SMS codes and the sends of each
 * number, password failures and locks, the device a pending binding was answered to, and the
 * answers of recent submissions, so a copy sent at the same time gets the first one's answer.
 */
export function migrateGates(db: Db): void {
  db.exec(`
    CREATE TABLE sessions_by_digest (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
  `)
  const carry = db.prepare('INSERT OR IGNORE INTO sessions_by_digest (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  for (const s of db.prepare('SELECT token, user_id, expires_at FROM sessions').all() as Array<{ token: string; user_id: number; expires_at: number }>) {
    carry.run(sha256(s.token), s.user_id, s.expires_at)
  }
  db.exec(`
    DROP TABLE sessions;
    ALTER TABLE sessions_by_digest RENAME TO sessions;
    CREATE INDEX sessions_user ON sessions (user_id);

    ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE sms_sends (
      mobile TEXT NOT NULL,
      scene TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX sms_sends_mobile ON sms_sends (mobile, sent_at);
    CREATE INDEX sms_sends_time ON sms_sends (sent_at);

    CREATE TABLE password_failures (
      mobile TEXT NOT NULL,
      failed_at INTEGER NOT NULL
    );
    CREATE INDEX password_failures_mobile ON password_failures (mobile, failed_at);
    CREATE INDEX password_failures_time ON password_failures (failed_at);
    CREATE TABLE password_locks (
      mobile TEXT PRIMARY KEY,
      until INTEGER NOT NULL
    );

    -- a binding waiting from before devices were recorded matches no device and runs out
    ALTER TABLE pending_bindings ADD COLUMN device_hash TEXT NOT NULL DEFAULT '';

    -- every save of a record moves it on, so a copy of a submission can tell whether its record is as the first left it
    ALTER TABLE tk_records ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE tk_submissions (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      digest TEXT NOT NULL,
      record_id INTEGER NOT NULL,
      revision INTEGER NOT NULL,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, digest)
    );
  `)
}
