import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, createSession, findAgentByToken, requireAgent, revokeOtherSessions, revokeSession, toAgent } from '../auth';
import type { RouteOptions } from '../context';
import { HttpError, validationError } from '../errors';
import { admitPasswordAttempt, passwordAccepted } from '../password-throttle';
import { decoyHash, hashPassword, verifyPassword } from '../passwords';
import { PerKeyQueue } from '../per-key-queue';
import { findAgentByEmail, findPasswordHash, setPasswordHash } from '../repositories/agents-repository';
import { BodyReader, patterns } from '../validate';

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // One password change per agent at a time: each checks the current password as the one before
  // left it, so parallel changes cannot all be told "updated" while only the last one holds.
  const passwordChanges = new PerKeyQueue();

  app.post('/auth/login', { config: { auth: 'public' } }, async (request) => {
    const body = BodyReader.of(request.body);
    const email = body.text('email', { required: true, max: 254, what: 'E-mail' });
    const password = body.accept('password');
    if (typeof password !== 'string' || password === '' || password.length > 200) {
      body.fail('password', 'Password is required');
    }
    body.finish();
    const key = (email ?? '').toLowerCase();
    // Per e-mail, known or not, so a password cannot be guessed at full speed.
    const attemptKey = `login:${key}`;
    admitPasswordAttempt(ctx, attemptKey, 'Too many failed login attempts. Please try again in a few minutes.');
    const row = findAgentByEmail(ctx.db, key);
    const valid = await verifyPassword(password as string, row?.password_hash ?? (await decoyHash()));
    if (!row || !valid) throw new HttpError(401, 'Invalid email or password');
    passwordAccepted(ctx, attemptKey);
    const session = createSession(ctx, row.id);
    const agent = toAgent(row);
    return {
      message: 'Login successful',
      data: {
        token: session.token,
        ttl: ctx.settings.tokenTtl,
        expiresAt: new Date(session.expiresAt).toISOString(),
        user: { id: agent.id, email: agent.email, fullName: agent.fullName, phone: agent.phone, agentCode: agent.agentCode, role: 'agent' },
      },
    };
  });

  app.get('/auth/logout', { config: { auth: 'agent' } }, async (request) => {
    const token = bearerToken(request);
    if (token) revokeSession(ctx, token);
    return { message: 'Logged out successfully' };
  });

  // Same answer whether or not the address has an account, so the form cannot list accounts.
  app.patch('/auth/reset-password', { config: { auth: 'public' } }, async (request) => {
    const body = BodyReader.of(request.body);
    const email = body.accept('email');
    if (typeof email !== 'string' || email.length > 254 || !patterns.email.test(email.trim())) {
      throw validationError([{ field: 'email', message: 'Please enter a valid e-mail address' }]);
    }
    body.finish();
    return { message: 'If an account exists for this e-mail, password reset instructions have been sent.' };
  });

  app.patch('/users/update-password', { config: { auth: 'agent' } }, async (request) => {
    const agent = requireAgent(request);
    const body = BodyReader.of(request.body);
    const current = body.accept('currentPassword');
    const next = body.accept('newPassword');
    if (typeof current !== 'string' || current === '') body.fail('currentPassword', 'Current password is required');
    if (typeof next !== 'string' || next === '') body.fail('newPassword', 'New password is required');
    body.finish();
    const currentPassword = current as string;
    const newPassword = next as string;
    // A stolen session must not become a way to guess the password behind it.
    const attemptKey = `password:${agent.id}`;
    admitPasswordAttempt(ctx, attemptKey, 'Too many wrong current passwords. Please try again in a few minutes.');
    const token = bearerToken(request);
    return passwordChanges.run(agent.id, async () => {
      // A change made while this one waited ends the other sessions, this one's perhaps among them.
      if (!token || findAgentByToken(ctx, token)?.id !== agent.id) throw new HttpError(401, 'Session expired or invalid. Please log in again.');
      const passwordHash = findPasswordHash(ctx.db, agent.id) ?? (await decoyHash());
      if (!(await verifyPassword(currentPassword, passwordHash))) {
        throw new HttpError(400, 'Current password is incorrect');
      }
      passwordAccepted(ctx, attemptKey);
      if (newPassword.length < 8) throw validationError([{ field: 'newPassword', message: 'New password must be at least 8 characters' }], 422);
      if (newPassword.length > 128) throw validationError([{ field: 'newPassword', message: 'New password must be at most 128 characters' }], 422);
      if (newPassword === currentPassword) {
        throw validationError([{ field: 'newPassword', message: 'New password must differ from the current password' }], 422);
      }
      setPasswordHash(ctx.db, agent.id, await hashPassword(newPassword));
      // Other devices signed in with the old password lose their sessions; this one keeps its own.
      revokeOtherSessions(ctx, agent.id, token);
      return { message: 'Password updated successfully' };
    });
  });
};
