import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { FastifyError, FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { registerAuth } from './auth';
import { ConnectionGuard } from './connection-guard';
import { initialRuntime, SandboxContext, Scheduler } from './context';
import { originAllowed } from './cors';
import { openDatabase } from './db';
import { HttpError } from './errors';
import { registerFaults, StalledRequests } from './faults';
import { HistoryAnswers } from './history-answers';
import { PaymentChannel } from './payment-channel';
import { authRoutes } from './routes/auth-routes';
import { catalogueRoutes } from './routes/catalogue-routes';
import { certificateRoutes } from './routes/certificate-routes';
import { controlRoutes } from './routes/control-routes';
import { documentRoutes } from './routes/document-routes';
import { paymentRoutes } from './routes/payment-routes';
import { premiumRoutes } from './routes/premium-routes';
import { recordRoutes } from './routes/record-routes';
import { seedDatabase } from './seed';
import { defaultSettings, SandboxSettings } from './settings';

export interface Sandbox {
  app: FastifyInstance;
  httpServer: HttpServer;
  io: SocketServer;
  url: string;
  settings: SandboxSettings;
  ctx: SandboxContext;
  connections: ConnectionGuard;
  close(): Promise<void>;
}

const noSchemas = (): never => {
  throw new Error('Route schemas are not used in the sandbox');
};

function frameworkError(error: FastifyError, settings: SandboxSettings): { status: number; message: string } | null {
  const megabytes = Math.round(settings.uploadLimitBytes / (1024 * 1024));
  const known: Record<string, [number, string]> = {
    FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Malformed JSON body'],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type: send JSON'],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length'],
    FST_REQ_FILE_TOO_LARGE: [413, `The file is larger than the ${megabytes} MB limit`],
    FST_FILES_LIMIT: [400, 'Send exactly one file'],
    FST_PARTS_LIMIT: [413, 'Too many parts in the upload'],
    FST_FIELDS_LIMIT: [413, 'Too many fields in the upload'],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the document as multipart/form-data with one "file" part'],
    FST_PROTO_VIOLATION: [400, 'Forbidden field name in the upload'],
    FST_MP_PREMATURE_CLOSE: [400, 'The upload was interrupted'],
  };
  const hit = error.code ? known[error.code] : undefined;
  if (hit) return { status: hit[0], message: hit[1] };
  if (error instanceof SyntaxError && error.statusCode === 400) return { status: 400, message: 'Malformed JSON body' };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: error.message };
  return null;
}

/** Builds, seeds (when new) and starts the sandbox; port 0 picks a free port. */
export async function createSandbox(options: Partial<SandboxSettings> = {}): Promise<Sandbox> {
  const settings: SandboxSettings = { ...defaultSettings, ...options };
  const { db, fresh } = openDatabase(settings.dbPath);
  const ctx: SandboxContext = {
    db,
    settings,
    runtime: initialRuntime(settings),
    scheduler: new Scheduler(),
    stalled: new StalledRequests(),
    history: new HistoryAnswers(db),
    now: Date.now,
  };
  // Password hashing runs on the thread pool while the server is put together below.
  const seeded = fresh ? seedDatabase(ctx) : Promise.resolve();

  // Node answers 408 and hangs up on a sender that stalls; it looks for them this often.
  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  const checkEveryMs = Math.min(5000, Math.max(10, Math.floor(headersTimeout / 4)));
  // Fastify's own logger stays off: nothing here may print a header, a body or a token.
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: settings.requestTimeoutMs,
    http: { requestTimeout: settings.requestTimeoutMs, headersTimeout, connectionsCheckingInterval: checkEveryMs },
    keepAliveTimeout: settings.idleTimeoutMs,
    forceCloseConnections: true,
    return503OnClosing: true,
    // Bodies are checked by hand (for the error shapes the app reads), so the JSON-schema
    // compilers are never needed; not loading them saves a third of the start-up time.
    schemaController: { compilersFactory: { buildValidator: noSchemas, buildSerializer: noSchemas } },
  });
  const io = new SocketServer(app.server, {
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    cors: {
      origin: (origin, cb) => cb(null, originAllowed(origin, settings.corsOrigins)),
      methods: ['GET', 'POST'],
    },
    // Browsers send an Origin on the WebSocket upgrade too, which CORS alone does not check.
    allowRequest: (req, cb) => cb(null, originAllowed(req.headers.origin, settings.corsOrigins)),
  });
  const channel = new PaymentChannel(io, ctx);
  // After Socket.IO has attached, so that it counts the payment channel's requests too.
  const connections = new ConnectionGuard(app.server, settings);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(origin, settings.corsOrigins)),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 5, parts: 6 } });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const mapped = frameworkError(error, settings);
    if (mapped) return reply.code(mapped.status).send({ message: mapped.message });
    console.error(`[sandbox] unexpected error: ${error.message}`);
    return reply.code(500).send({ message: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Route not found' }));
  if (settings.log) {
    // Route patterns, not paths: record ids are access keys for guest records.
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? '(no route)';
      console.log(`[sandbox] ${request.method} ${route} -> ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  registerFaults(app, ctx);
  registerAuth(app, ctx);
  for (const routes of [authRoutes, catalogueRoutes, premiumRoutes, documentRoutes, recordRoutes, paymentRoutes, certificateRoutes]) {
    await app.register(routes, { ctx });
  }
  if (settings.control) await app.register(controlRoutes, { ctx, channel, prefix: '/__control' });

  try {
    await seeded;
  } catch (err) {
    connections.close();
    db.close();
    throw err;
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      ctx.scheduler.close();
      connections.close();
      ctx.stalled.releaseAll('closed');
      // Transports only, like a network drop: a Socket.IO "disconnect" would tell the app's
      // payment listener never to reconnect, and it must find the restarted server.
      io.engine.close();
      await app.close();
      db.close();
    })();
    return closing;
  };
  return { app, httpServer: app.server, io, url, settings, ctx, connections, close };
}
