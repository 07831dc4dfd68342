import type { Db } from '../db';
import type { AgentRow } from './agents-repository';
import { statement } from './statements';

export type SessionAgentRow = Omit<AgentRow, 'password_hash' | 'created_at'>;

export function insertSession(db: Db, session: { tokenHash: string; agentId: string; expiresAt: number; createdAt: number }): void {
  statement(
    db,
    'INSERT INTO sessions (token_hash, agent_id, expires_at, created_at) VALUES (@tokenHash, @agentId, @expiresAt, @createdAt)',
  ).run(session);
}

export function deleteExpiredSessions(db: Db, now: number): void {
  statement(db, 'DELETE FROM sessions WHERE expires_at <= @now').run({ now });
}

/** The agent of a live session. */
export function findSessionAgent(db: Db, tokenHash: string, now: number): SessionAgentRow | undefined {
  return statement(
    db,
    `SELECT a.id, a.email, a.full_name, a.phone, a.agent_code FROM sessions s
     JOIN agents a ON a.id = s.agent_id WHERE s.token_hash = @tokenHash AND s.expires_at > @now`,
  ).get({ tokenHash, now }) as SessionAgentRow | undefined;
}

export function deleteSession(db: Db, tokenHash: string): void {
  statement(db, 'DELETE FROM sessions WHERE token_hash = @tokenHash').run({ tokenHash });
}

export function deleteOtherSessions(db: Db, agentId: string, keepTokenHash: string): void {
  statement(db, 'DELETE FROM sessions WHERE agent_id = @agentId AND token_hash <> @keepTokenHash').run({ agentId, keepTokenHash });
}
