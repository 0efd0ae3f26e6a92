import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import qrcode from 'qrcode-terminal';
import { FieldCipher } from './cipher';
import { openStore } from './db/open_store';
import type { Store } from './db/store';
import { endpoints, type Context } from './api/endpoints';
import { checkEnvelope, HttpError } from './api/envelope';
import { optionsFromEnv, type ServerOptions } from './options';
import { lanAddresses, lanCertificate } from './tls';
import { errorText } from './error_text';
import { catalogueResolver, type StoryResolver } from './story/resolver';
import { contentSecurityPolicy } from './csp';
import { settings } from '@qorla/app/shared';

export type { ServerOptions } from './options';

export interface QorlaServer {
  app: FastifyInstance;
  store: Store;
  options: ServerOptions;
}

// Media handed out through a media base URL are fetched cross-origin, from a CDN that copies
// these headers from this server or a bucket set up alike: an isolated page may embed them.
const SHARED_MEDIA_HEADERS = {
  'cross-origin-resource-policy': 'cross-origin',
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-length, content-range, accept-ranges',
} as const;

const ISOLATION_HEADERS = {
  // Cross-origin isolation lets the FFmpeg worker use SharedArrayBuffer.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
} as const;

// Vite's bundles are named "name-hash.ext": a file under such a name never changes.
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
// Files whose name stays while their content changes with every build.
const ALWAYS_CHECK = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

// The build's compressed copies (name.js.br) are sent for the file they were made from.
const COMPRESSED_COPY = /\.(?:br|gz)$/;

function cacheControl(relPath: string): string | undefined {
  relPath = relPath.replace(COMPRESSED_COPY, '');
  if (HASHED_ASSET.test(relPath)) return 'public, max-age=31536000, immutable';
  if (ALWAYS_CHECK.has(relPath)) return 'no-cache';
  return undefined;
}

const SUFFIX_RANGE = /^bytes=\s*-(\d+)\s*$/;

/** The file a static GET names, if it lies inside its root (only looked at, never opened). */
function servedFile(url: string, mediaDir: string, staticDir: string): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
  const [root, rel] = pathname.startsWith('/media/')
    ? [mediaDir, pathname.slice('/media/'.length)]
    : [staticDir, pathname.slice(1)];
  const file = path.resolve(root, rel);
  return file.startsWith(path.resolve(root) + path.sep) ? file : undefined;
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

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
  plugins: { stories?: StoryResolver } = {},
): Promise<QorlaServer> {
  const options: ServerOptions = { ...optionsFromEnv(), ...overrides };
  const cipher = new FieldCipher(options.cipherKey, options.cipherIv);
  const store = await openStore({
    databaseUrl: options.databaseUrl,
    dataDir: options.dataDir,
    catalogueDir: options.catalogueDir,
    poolSize: options.databasePoolSize,
  });

  const stories = plugins.stories ?? catalogueResolver(store);
  // Closing drops idle keep-alives at once and lets requests in flight finish; what is still
  // open after the grace (a stalled upload, a media stream) is dropped then. A slow or stalled
  // client is cut off by the time-outs, so it cannot hold a connection for good.
  const limits = options.limits;
  const base = {
    logger: options.logger,
    bodyLimit: options.bodyLimit,
    forceCloseConnections: 'idle' as const,
    trustProxy: options.trustProxy,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
  };
  const serverOptions = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
  // Routes and hooks are the same over HTTPS; only the listening server differs.
  const app = (options.tls
    ? Fastify({ ...base, https: { ...serverOptions, ...options.tls } })
    : Fastify({ ...base, http: serverOptions })) as unknown as FastifyInstance;
  app.server.maxConnections = limits.maxConnections;
  // Shutting down: new requests get 503 (Fastify's own), the health check fails, and the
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
  const csp = contentSecurityPolicy(settings.configHost);
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(ISOLATION_HEADERS);
    reply.header('content-security-policy', csp);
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

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.message);
    const status = error.statusCode;
    if (status && status >= 400 && status < 500) return sendError(reply, status, error.message);
    logFailure(req, error);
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
      stories,
      media: options.mediaBaseUrl || `${origin(req)}/media`,
    };
    const answer = await endpoint.handle(body, ctx);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
  });

  // For the load balancer: 200 while this instance can reach its database, 503 otherwise and
  // from the moment it starts shutting down, so traffic moves elsewhere first.
  app.get('/healthz', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (closing) return sendError(reply, 503, 'shutting down');
    try {
      await store.ping();
    } catch (e) {
      req.log.error(e);
      return sendError(reply, 503, 'database unreachable');
    }
    return reply.type('text/plain; charset=utf-8').send('ok');
  });

  // The manifest's share target. The app's service worker answers this POST itself; it reaches
  // the server only where no worker is active (the app not installed or its data cleared). The
  // upload is never read: the page goes home with a note that sharing needs the installed app.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));
    scope.post('/share-target', async (_req, reply) =>
      // closing the connection spares the rest of the upload
      reply.code(303).header('location', '/?shared=unavailable').header('connection', 'close').send(),
    );
  });

  const mediaDir = path.join(options.catalogueDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });
  // A range names bytes of the file itself, so it is never cut from a compressed copy (whose
  // length and offsets differ): the request is answered as from a client that takes no encoding.
  // HTTP serves the whole file for a suffix range longer than the file; the static server would
  // answer 416, so such a range is read as one from the first byte.
  app.addHook('onRequest', async (req) => {
    if (req.headers.range === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return;
    delete req.raw.headers['accept-encoding'];
    const suffix = SUFFIX_RANGE.exec(req.headers.range);
    if (!suffix) return;
    const length = Number(suffix[1]);
    const file = servedFile(req.url, mediaDir, options.staticDir);
    if (length === 0 || !file) return;
    const size = await fs.promises.stat(file).then(
      (st) => (st.isFile() ? st.size : -1),
      () => -1,
    );
    if (size > 0 && length >= size) req.raw.headers.range = 'bytes=0-';
  });
  const sharedMedia = options.mediaBaseUrl !== '';
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    ...(sharedMedia ? { setHeaders: (reply: FastifyReply) => reply.headers(SHARED_MEDIA_HEADERS) } : {}),
  });
  if (sharedMedia) {
    // A cross-origin fetch with a Range header may ask first.
    app.options('/media/*', async (_req, reply) =>
      reply
        .code(204)
        .headers(SHARED_MEDIA_HEADERS)
        .header('access-control-allow-methods', 'GET, HEAD')
        .header('access-control-allow-headers', 'range')
        .header('access-control-max-age', '86400')
        .send(),
    );
  }

  // Registered even before the app is built, so a later build is served without a restart.
  await app.register(fastifyStatic, {
    root: options.staticDir,
    prefix: '/',
    wildcard: true,
    // The build leaves .br/.gz copies beside its text files; others are compressed on the fly.
    preCompressed: true,
    setHeaders: (reply, file) => {
      const value = cacheControl(path.relative(options.staticDir, file).split(path.sep).join('/'));
      if (value) reply.header('cache-control', value);
    },
  });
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
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .compress(fs.createReadStream(path.join(options.staticDir, 'index.html')));
    }
    if (isPage) return sendError(reply, 404, 'The app is not built: run "npm run build" first');
    return sendError(reply, 404, 'Not found');
  });

  return { app, store, options };
}

/** How a phone on the same network reaches the server: its addresses and a QR code of the first. */
function printLanAddresses(
  addresses: string[],
  port: number,
  tls: { cert: string; created: boolean },
  dataDir: string,
): void {
  const fingerprint = new X509Certificate(tls.cert).fingerprint256;
  const file = path.join(dataDir, 'tls', 'cert.pem');
  console.log(`${tls.created ? 'New certificate' : 'Certificate'} ${file} (SHA-256 ${fingerprint})`);
  if (addresses.length === 0) {
    console.log('No network address found: only this machine can connect.');
    return;
  }
  const urls = addresses.map((a) => `https://${a}:${port}`);
  console.log('On a phone on this network open (and accept the certificate warning):');
  for (const url of urls) console.log(`  ${url}`);
  qrcode.generate(urls[0], { small: true }, (code) => console.log(code));
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const options = optionsFromEnv();
  const host = process.env.HOST || (options.lan ? '0.0.0.0' : 'localhost');
  const addresses = options.lan ? lanAddresses() : [];
  const tls = options.lan ? await lanCertificate(path.join(options.dataDir, 'tls'), addresses) : undefined;
  const { app } = await buildServer({ tls });
  await app.listen({ port, host });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`QORLA server on ${tls ? 'https' : 'http'}://localhost:${actual}`);
  if (tls) printLanAddresses(addresses, actual, tls, options.dataDir);
  // The grace inside close() bounds the wait; the timer only guards against a hung close.
  const stop = () => {
    setTimeout(() => process.exit(1), options.shutdownGrace + 5000).unref();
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
    console.error(errorText(e));
    process.exit(1);
  });
}
