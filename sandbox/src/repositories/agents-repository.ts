import type { Db } from '../db';
import { statement } from './statements';

export interface AgentRow {
  id: string;
  email: string;
  full_name: string;
  phone: string;
  agent_code: string;
  password_hash: string;
  created_at: string;
}

export function insertAgent(db: Db, row: AgentRow): void {
  statement(
    db,
    `INSERT INTO agents (id, email, full_name, phone, agent_code, password_hash, created_at)
     VALUES (@id, @email, @full_name, @phone, @agent_code, @password_hash, @created_at)`,
  ).run(row);
}

export function findAgentByEmail(db: Db, email: string): AgentRow | undefined {
  return statement(db, 'SELECT * FROM agents WHERE email = @email').get({ email }) as AgentRow | undefined;
}

export function findPasswordHash(db: Db, agentId: string): string | undefined {
  const row = statement(db, 'SELECT password_hash FROM agents WHERE id = @agentId').get({ agentId }) as
    | { password_hash: string }
    | undefined;
  return row?.password_hash;
}

export function setPasswordHash(db: Db, agentId: string, passwordHash: string): void {
  statement(db, 'UPDATE agents SET password_hash = @passwordHash WHERE id = @agentId').run({ agentId, passwordHash });
}
