import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { FieldCipher } from './cipher';
import { openDatabase } from './db/database';
import { Store } from './db/store';
import { endpoints, type Context } from './api/endpoints';
import { checkEnvelope, HttpError } from './api/envelope';
import { optionsFromEnv, type ServerOptions } from './options';

export type { ServerOptions } from './options';

export interface QorlaServer {
  app: FastifyInstance;
  store: Store;
}

const ISOLATION_HEADERS = {
  // Cross-origin isolation lets the FFmpeg worker use SharedArrayBuffer.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
} as const;

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

/** The whole server, not yet listening. Closing the Fastify instance closes the database too. */
export async function buildServer(overrides: Partial<ServerOptions> = {}): Promise<QorlaServer> {
  const options: ServerOptions = { ...optionsFromEnv(), ...overrides };
  const db = openDatabase(options.dataDir, options.catalogueDir);
  const store = new Store(db);
  const cipher = new FieldCipher(options.cipherKey, options.cipherIv);

  // Closing drops open connections too (a browser keeps media streams and keep-alives open).
  const app = Fastify({ logger: options.logger, bodyLimit: options.bodyLimit, forceCloseConnections: true });
  app.addHook('onClose', async () => store.close());
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(ISOLATION_HEADERS);
  });

  // Whatever the content type, the body is read as JSON text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'The request body is not JSON'), undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.message);
    const status = error.statusCode;
    if (status && status >= 400 && status < 500) return sendError(reply, status, error.message);
    req.log.error(error);
    return sendError(reply, 500, 'Internal server error');
  });

  app.post<{ Params: { name: string } }>('/api/:name', async (req, reply) => {
    const endpoint = endpoints.get(req.params.name);
    if (!endpoint) return sendError(reply, 404, 'Unknown endpoint');
    const body = checkEnvelope(req.body, options.accessValue, endpoint.schema);
    const ctx: Context = {
      store,
      cipher,
      pageSize: options.pageSize,
      festivalKey: options.festivalKey,
      adsFile: options.adsFile,
      origin: origin(req),
    };
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(endpoint.handle(body, ctx)));
  });

  const mediaDir = path.join(options.catalogueDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
  });

  // Registered even before the app is built, so a later build is served without a restart.
  await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', wildcard: true });
  const hasApp = () => fs.existsSync(path.join(options.staticDir, 'index.html'));

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      !url.startsWith('/media/') &&
      !path.posix.basename(url).includes('.');
    if (isPage && hasApp()) {
      // Client-side routes all load the app shell.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (isPage) return sendError(reply, 404, 'The app is not built: run "npm run build" first');
    return sendError(reply, 404, 'Not found');
  });

  return { app, store };
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || 'localhost';
  const { app } = await buildServer();
  await app.listen({ port, host });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`QORLA server on http://localhost:${actual}`);
  const stop = () => {
    setTimeout(() => process.exit(0), 3000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
