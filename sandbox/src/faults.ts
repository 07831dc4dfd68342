import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>';

/**
 * Injected failures for tests, keyed "METHOD /route" by route pattern ("GET /vehicles/:id") or by
 * exact path. Registered after CORS, so a browser still sees the injected 500 as a response.
 */
export function registerFaults(app: FastifyInstance, ctx: SandboxContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const { faults } = ctx.runtime;
    if (faults.size === 0) return;
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__control')) return;
    const key = [`${request.method} ${request.routeOptions.url ?? ''}`, `${request.method} ${path}`].find((k) => faults.has(k));
    const fault = key ? faults.get(key) : undefined;
    if (!key || !fault) return;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(key);
    }
    if (fault.mode === 'slow') {
      await ctx.scheduler.sleep(fault.delayMs);
      return;
    }
    if (fault.mode === 'html500') {
      return reply.code(500).type('text/html; charset=utf-8').send(ERROR_PAGE);
    }
    // "down": the connection dies without an answer, like a backend that is not there.
    reply.hijack();
    request.raw.socket.destroy();
  });
}
