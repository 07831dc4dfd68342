import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { HttpError } from './errors';
import { newSessionToken, sha256Hex } from './ids';
import { ttlToMs } from './ttl';

export interface Agent {
  id: string;
  email: string;
  fullName: string;
  phone: string;
  agentCode: string;
}

/**
 * "public": no token looked at. "optional": the guest purchase road; no token means a guest, but a
 * token that is sent must be valid. "agent": a valid token is required.
 */
export type AuthMode = 'public' | 'optional' | 'agent';

declare module 'fastify' {
  interface FastifyRequest {
    agent: Agent | null;
  }
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}

interface AgentRow {
  id: string;
  email: string;
  full_name: string;
  phone: string;
  agent_code: string;
}

export const toAgent = (row: AgentRow): Agent => ({
  id: row.id,
  email: row.email,
  fullName: row.full_name,
  phone: row.phone,
  agentCode: row.agent_code,
});

export function createSession(ctx: SandboxContext, agentId: string): { token: string; expiresAt: number } {
  const token = newSessionToken();
  const now = ctx.now();
  const expiresAt = now + ttlToMs(ctx.settings.tokenTtl);
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  // Only the hash is stored: a copied database file holds no usable session.
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, agent_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(sha256Hex(token), agentId, expiresAt, now);
  return { token, expiresAt };
}

function findAgentByToken(ctx: SandboxContext, token: string): Agent | null {
  const row = ctx.db
    .prepare(
      `SELECT a.id, a.email, a.full_name, a.phone, a.agent_code FROM sessions s
       JOIN agents a ON a.id = s.agent_id WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(sha256Hex(token), ctx.now()) as AgentRow | undefined;
  return row ? toAgent(row) : null;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(header.trim());
  if (!match?.[1]) throw new HttpError(401, 'Invalid authorization header');
  return match[1];
}

export function revokeSession(ctx: SandboxContext, token: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token));
}

export function revokeOtherSessions(ctx: SandboxContext, agentId: string, keepToken: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE agent_id = ? AND token_hash <> ?').run(agentId, sha256Hex(keepToken));
}

/** Resolves the caller of every route from its "auth" mode (agent when not declared). */
export function registerAuth(app: FastifyInstance, ctx: SandboxContext): void {
  app.decorateRequest('agent', null);
  app.addHook('onRequest', async (request) => {
    // Unknown routes answer 404 whoever asks.
    if (request.is404) return;
    const mode: AuthMode = request.routeOptions.config.auth ?? 'agent';
    if (mode === 'public') return;
    const token = bearerToken(request);
    if (token === null) {
      if (mode === 'agent') throw new HttpError(401, 'Authentication required');
      return;
    }
    const agent = findAgentByToken(ctx, token);
    if (!agent) throw new HttpError(401, 'Session expired or invalid. Please log in again.');
    request.agent = agent;
  });
}

export function requireAgent(request: FastifyRequest): Agent {
  if (!request.agent) throw new HttpError(401, 'Authentication required');
  return request.agent;
}

/**
 * Records made under an agent's session belong to that agent alone; guest records (no owner) are
 * reachable by anyone holding their random id.
 */
export function canAccess(ownerAgentId: string | null, caller: Agent | null): boolean {
  return ownerAgentId === null || ownerAgentId === caller?.id;
}
