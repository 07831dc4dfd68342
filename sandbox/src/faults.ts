import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>';

type StallEnd = 'released' | 'closed';

/** Requests held by a "stall" fault until the faults are reset, or until their client hangs up. */
export class StalledRequests {
  private readonly held = new Set<(end: StallEnd) => void>();

  get size(): number {
    return this.held.size;
  }

  hold(request: FastifyRequest): Promise<StallEnd> {
    const { socket } = request.raw;
    return new Promise((resolve) => {
      const finish = (end: StallEnd): void => {
        if (!this.held.delete(finish)) return;
        socket.off('close', hungUp);
        resolve(end);
      };
      const hungUp = (): void => finish('closed');
      this.held.add(finish);
      socket.once('close', hungUp);
    });
  }

  /** "released": the held requests go on to their answers; "closed": they are dropped unanswered. */
  releaseAll(end: StallEnd): void {
    for (const finish of [...this.held]) finish(end);
  }
}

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
    // "stall": taken, never answered (a backend that hangs), until the faults are reset.
    if (fault.mode === 'stall' && (await ctx.stalled.hold(request)) === 'released') return;
    if (fault.mode === 'html500') {
      return reply.code(500).type('text/html; charset=utf-8').send(ERROR_PAGE);
    }
    // "down": the connection dies without an answer, like a backend that is not there. A stalled
    // request whose client left, or that the stop of the server dropped, ends the same way.
    reply.hijack();
    request.raw.socket.destroy();
  });
}
