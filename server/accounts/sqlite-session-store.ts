import type { Session, SessionStore } from '../auth/sessions.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { secretHash } from './passwords.ts';

/** Sessions in the database, so a restart keeps readers logged in. Only a hash of each id is stored. */
export class SqliteSessionStore implements SessionStore {
  constructor(private readonly db: ServerDatabase) {}

  async put(session: Session): Promise<void> {
    // Expired sessions go whenever a new one is made.
    this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [Date.now()]);
    this.db.run('INSERT OR REPLACE INTO sessions (id_hash, account_id, expires_at) VALUES (?, ?, ?)', [secretHash(session.id), session.accountId, session.expiresAt]);
  }

  async get(id: string): Promise<Session | null> {
    const row = this.db.get<{ account_id: number; expires_at: number }>('SELECT account_id, expires_at FROM sessions WHERE id_hash = ?', [secretHash(id)]);
    return row ? { id, accountId: row.account_id, expiresAt: row.expires_at } : null;
  }

  async delete(id: string): Promise<void> {
    this.db.run('DELETE FROM sessions WHERE id_hash = ?', [secretHash(id)]);
  }
}
