// Files served from disk: the catalogue's media under /media/ and the built app, whose shell
// answers every client-side route.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerOptions } from '../options';
import { sendError } from './answers';

// Media handed out through a media base URL are fetched cross-origin, from a CDN that copies
// these headers from this server or a bucket set up alike: an isolated page may embed them.
const SHARED_MEDIA_HEADERS = {
  'cross-origin-resource-policy': 'cross-origin',
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-length, content-range, accept-ranges',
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

export async function fileRoutes(app: FastifyInstance, options: ServerOptions): Promise<void> {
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
}
