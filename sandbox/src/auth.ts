import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { HttpError } from './errors';
import { newSessionToken, sha256Hex } from './ids';
import { deleteExpiredSessions, deleteOtherSessions, deleteSession, findSessionAgent, insertSession, SessionAgentRow } from './repositories/sessions-repository';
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

export const toAgent = (row: SessionAgentRow): Agent => ({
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
  deleteExpiredSessions(ctx.db, now);
  // Only the hash is stored: a copied database file holds no usable session.
  insertSession(ctx.db, { tokenHash: sha256Hex(token), agentId, expiresAt, createdAt: now });
  return { token, expiresAt };
}

export function findAgentByToken(ctx: SandboxContext, token: string): Agent | null {
  const row = findSessionAgent(ctx.db, sha256Hex(token), ctx.now());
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
  deleteSession(ctx.db, sha256Hex(token));
}

export function revokeOtherSessions(ctx: SandboxContext, agentId: string, keepToken: string): void {
  deleteOtherSessions(ctx.db, agentId, sha256Hex(keepToken));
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
