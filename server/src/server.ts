// The whole server, built but not listening: options, store, the Fastify instance with its hooks,
// and the route groups. main.ts starts it.
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { FieldCipher } from './cipher';
import { openStore } from './db/open_store';
import { StoreUnavailableError, type Store } from './db/store';
import { HttpError } from './api/envelope';
import { optionsFromEnv, type ServerOptions } from './options';
import { errorText } from './error_text';
import { catalogueResolver, type StoryResolver } from './story/resolver';
import { contentSecurityPolicy } from './csp';
import { answerClientError, limitConnectionsPerClient } from './connections';
import { machineNames, type OriginRules } from './public_origin';
import { settings } from '@qorla/app/shared';
import { sendError } from './routes/answers';
import { apiRoutes } from './routes/api';
import { healthRoutes } from './routes/health';
import { shareTargetRoutes } from './routes/share_target';
import { fileRoutes } from './routes/files';
import { adminRoutes } from './admin/routes';
import { CatalogueWriter } from './admin/catalogue_writer';
import { Publisher, type MediaMaker } from './admin/publisher';
import { LocalFolderStorage, type MediaStorage } from './admin/storage';
import { mediaFolder } from './admin/settings';

export type { ServerOptions } from './options';

export interface QorlaServer {
  app: FastifyInstance;
  store: Store;
  options: ServerOptions;
}

const ISOLATION_HEADERS = {
  // Cross-origin isolation lets the FFmpeg worker use SharedArrayBuffer.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
} as const;

/**
 * A failure is written to stderr whether or not the request log is on. Only the method and the
 * path are named: bodies carry the access value, and a query string may carry anything.
 */
function logFailure(req: FastifyRequest, error: Error): void {
  const where = `${req.method} ${req.url.split('?')[0]}`;
  console.error(`${new Date().toISOString()} 500 ${where}: ${error.stack ?? errorText(error)}`);
}

/** The whole server, not yet listening. Closing the Fastify instance closes the database too. */
export async function buildServer(
  overrides: Partial<ServerOptions> = {},
  plugins: { stories?: StoryResolver; storage?: MediaStorage; media?: MediaMaker } = {},
): Promise<QorlaServer> {
  const options: ServerOptions = { ...optionsFromEnv(), ...overrides };
  const cipher = new FieldCipher(options.cipherKey, options.cipherIv);
  const store = await openStore({
    databaseUrl: options.databaseUrl,
    dataDir: options.dataDir,
    catalogueDir: options.catalogueDir,
    poolSize: options.databasePoolSize,
    timeoutMs: options.databaseTimeoutMs,
  });

  const stories = plugins.stories ?? catalogueResolver(store);
  // Closing drops idle keep-alives at once and lets requests in flight finish; what is still
  // open after the grace (a stalled upload, a media stream) is dropped then. A slow or stalled
  // client is cut off by the time-outs, so it cannot hold a connection for good.
  const limits = options.limits;
  // The headers every answer carries, also those written before any route or hook runs (the
  // function is only called once the server listens, when `csp` below is set).
  const answerHeaders = (): Record<string, string> => ({
    ...ISOLATION_HEADERS,
    'content-security-policy': csp,
  });
  const base = {
    logger: options.logger,
    bodyLimit: options.bodyLimit,
    forceCloseConnections: 'idle' as const,
    trustProxy: options.trustProxy,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Answered by the hook below instead, with the headers.
    return503OnClosing: false,
    // A request Node could not parse, or that came too slowly.
    clientErrorHandler: (error: Error, socket: Duplex) => answerClientError(error, socket, answerHeaders()),
    // A path the router cannot decode.
    frameworkErrors: (error: Error & { statusCode?: number }, _req: FastifyRequest, reply: FastifyReply) =>
      sendError(reply.headers(answerHeaders()), error.statusCode ?? 400, error.message),
    // the API's schemas are checked as written: no key is coerced, dropped or filled in
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  };
  const serverOptions = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
  // Routes and hooks are the same over HTTPS; only the listening server differs.
  const app = (options.tls
    ? Fastify({
        ...base,
        // the header time-out starts only once the handshake is done
        https: { ...serverOptions, handshakeTimeout: limits.handshakeTimeoutMs, ...options.tls },
      })
    : Fastify({ ...base, http: serverOptions })) as unknown as FastifyInstance;
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerClient(app.server, limits.maxConnectionsPerClient);
  const originRules: OriginRules = {
    publicUrl: options.publicUrl,
    names: machineNames(),
    protocol: options.tls ? 'https' : 'http',
  };
  // Shutting down: new requests get 503 (from the headers hook), the health check fails, and the
  // requests in flight are waited for, up to the grace, before the store closes.
  let closing = false;
  let inFlight = 0;
  let drained: (() => void) | undefined;
  app.addHook('onRequest', async (_req, reply) => {
    inFlight++;
    reply.raw.once('close', () => {
      inFlight--;
      if (inFlight === 0) drained?.();
    });
  });
  app.addHook('preClose', async () => {
    closing = true;
    if (inFlight === 0) return;
    await new Promise<void>((resolve) => {
      const drop = setTimeout(() => {
        app.server.closeAllConnections();
        resolve();
      }, options.shutdownGrace);
      drained = () => {
        clearTimeout(drop);
        resolve();
      };
    });
  });
  // Runs after the listener closed: what is still open is idle or stalled (a request whose
  // body never came), so it is dropped before the store goes.
  app.addHook('onClose', async () => {
    app.server.closeAllConnections();
    await store.close();
  });
  const csp = contentSecurityPolicy(settings.configHost, options.mediaBaseUrl);
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(ISOLATION_HEADERS);
    reply.header('content-security-policy', csp);
    if (closing) return sendError(reply.header('connection', 'close'), 503, 'shutting down');
  });
  // Before any route, so every route gets it. Media that are already compressed (mp4, mp3, jpg,
  // png, zip) are left alone by type, and a partial answer (206) is never compressed.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });

  // Whatever the content type, the body is read as JSON text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'The request body is not JSON'), undefined);
    }
  });

  // One line now and then while the database is away, not one per request.
  let lastUnavailable = 0;
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.message);
    if (error instanceof StoreUnavailableError) {
      if (Date.now() - lastUnavailable > 10_000) {
        lastUnavailable = Date.now();
        console.error(
          `${new Date().toISOString()} 503 ${req.method} ${req.url.split('?')[0]}: ${error.message}`,
        );
      }
      return sendError(reply.header('retry-after', '5'), 503, 'The database is not answering');
    }
    const status = error.statusCode;
    if (status && status >= 400 && status < 500) return sendError(reply, status, error.message);
    logFailure(req, error);
    req.log.error(error);
    return sendError(reply, 500, 'Internal server error');
  });

  await apiRoutes(app, { store, cipher, stories, options, originRules });
  await healthRoutes(app, { store, closing: () => closing, timeoutMs: options.healthTimeoutMs });
  if (options.admin.tokenSha256 !== '') {
    const storage =
      plugins.storage ?? new LocalFolderStorage(mediaFolder(options.admin, options.catalogueDir));
    const publisher = new Publisher(new CatalogueWriter(store.writes()), storage, plugins.media);
    await adminRoutes(app, {
      publisher,
      tokenSha256: options.admin.tokenSha256,
      bodyLimit: options.admin.bodyLimit,
    });
  }
  await shareTargetRoutes(app);
  await fileRoutes(app, options);

  return { app, store, options };
}
