// The operator's API under /admin/, outside the app's /api/: registered only when the token's
// digest is configured. Every request must carry the token as a bearer token before its body is
// read; a client that keeps failing is refused for a while; failures are logged without the token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { LANGUAGE_CODES } from '@qorla/app/shared';
import { HttpError } from '../api/envelope';
import { sendError } from '../routes/answers';
import { FailureLimiter, parseTokenDigest, tokenMatches } from './auth';
import { SECTIONS, type Section, type Titles } from './catalogue_writer';
import type { Publisher } from './publisher';
import { parseFrom } from './publisher';

/**
 * The length limit counts characters, and an empty string still passes.
 */
const Text = Type.String({ maxLength: 2000 });
/**
 * Buffer.from skips characters outside the alphabet instead of throwing, so without this pattern a
 * damaged upload would decode to other bytes unnoticed. An empty string matches too.
 */
const Base64 = Type.String({ pattern: '^[A-Za-z0-9+/]*={0,2}$' });
const TitleMap = Type.Partial(
  Type.Object(Object.fromEntries(LANGUAGE_CODES.map((l) => [l, Text])) as Record<string, typeof Text>, {
    additionalProperties: false,
  }),
);

/**
 * Each schema serves twice: Fastify validates the body against it, and post() derives the type of
 * the handler's body from it, so a changed key shows up as a type error in the handler.
 */
const schemas = {
  reel: Type.Object(
    {
      archive: Base64,
      title: Text,
      titles: Type.Optional(TitleMap),
      categories: Type.Array(Text, { minItems: 1, maxItems: 20 }),
      kind: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])),
      from: Type.Optional(Type.Union([Text, Type.Null()])),
      festival: Type.Optional(Text),
      watermark: Type.Optional(Type.Boolean()),
    },
    { additionalProperties: false },
  ),
  schedule: Type.Object({ from: Type.Union([Text, Type.Null()]) }, { additionalProperties: false }),
  move: Type.Object(
    { category: Text, position: Type.Integer({ minimum: 1 }) },
    { additionalProperties: false },
  ),
  wallpaper: Type.Object({ picture: Base64, category: Text }, { additionalProperties: false }),
  ringtone: Type.Object({ song: Base64, title: Text, category: Text }, { additionalProperties: false }),
  quote: Type.Object({ text: Text, category: Text, language: Text }, { additionalProperties: false }),
  none: Type.Object({}, { additionalProperties: false }),
};

const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));

/** "reels" -> "reel": the path names a section in the plural. */
function section(name: string): Section {
  // Only one trailing "s" goes, so "reel" and "reels" name the same section. The lookup below
  // decides what is accepted, and the cast after it relies on that check.
  const s = name.replace(/s$/, '');
  if (!(SECTIONS as readonly string[]).includes(s)) throw new HttpError(404, 'Unknown section');
  return s as Section;
}

export interface AdminDeps {
  publisher: Publisher;
  tokenSha256: string;
  bodyLimit: number;
  limiter?: FailureLimiter;
}

export async function adminRoutes(app: FastifyInstance, deps: AdminDeps): Promise<void> {
  const digest = parseTokenDigest(deps.tokenSha256);
  // One limiter serves the whole registration, so failures on different admin routes add up for
  // the same address.
  const limiter = deps.limiter ?? new FailureLimiter();
  const { publisher } = deps;

  // Registering a nested plugin confines the hook to the routes declared inside it; added to the
  // outer app, it would ask for the token on other routes too.
  await app.register(async (admin) => {
    // before the body is read: an unknown client's upload is never parsed
    admin.addHook('onRequest', async (req, reply) => {
      // The wait is checked before the token, so during it even the right token gets 429.
      const wait = limiter.retryAfter(req.ip);
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        return sendError(reply, 429, 'Too many failed attempts; try again later');
      }
      const verdict = tokenMatches(req.headers.authorization, digest);
      // Returning without a reply lets the request go on to body parsing and its handler.
      if (verdict === 'ok') return;
      limiter.fail(req.ip);
      // The query string is cut off, and of the token only the verdict is logged.
      console.error(
        `${new Date().toISOString()} admin 401 ${req.method} ${req.url.split('?')[0]} from ${req.ip}: ${verdict} token`,
      );
      reply.header('www-authenticate', 'Bearer');
      return sendError(reply, 401, 'A valid admin token is required');
    });

    // The token is shared, so the address is what tells one caller from another in the name handed
    // to the publisher.
    const who = (req: FastifyRequest) => `token@${req.ip}`;
    // Registers a POST route whose handler returns a plain value, which is sent as JSON with the
    // given status. If the handler throws, nothing is sent here and the error goes to Fastify's
    // error handling.
    const post = <S extends TSchema>(
      url: string,
      schema: S,
      handle: (body: Static<S>, req: FastifyRequest<{ Params: Record<string, string> }>) => Promise<unknown>,
      status = 200,
    ) =>
      admin.post<{ Params: Record<string, string> }>(
        url,
        { schema: { body: schema }, bodyLimit: deps.bodyLimit },
        async (req, reply) => {
          // The cast holds because Fastify has validated the body against the same schema by this
          // point.
          const answer = await handle(req.body as Static<S>, req);
          return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(answer));
        },
      );

    post(
      '/admin/reels',
      schemas.reel,
      async (b, req) => ({
        id: await publisher.publishReel(
          {
            archive: bytes(b.archive),
            title: b.title,
            titles: (b.titles ?? {}) as Partial<Titles>,
            categories: b.categories,
            kind: b.kind,
            from: parseFrom(b.from),
            festival: b.festival,
            watermark: b.watermark,
          },
          who(req),
        ),
      }),
      201,
    );
    // The "from" key is required but may be null, unlike in a new reel, where it may also be left
    // out.
    post('/admin/reels/:id/schedule', schemas.schedule, async (b, req) => {
      await publisher.schedule(req.params.id, parseFrom(b.from), who(req));
      return { id: req.params.id };
    });
    post('/admin/reels/:id/move', schemas.move, async (b, req) => {
      await publisher.move(req.params.id, b.category, b.position, who(req));
      return { id: req.params.id };
    });
    post(
      '/admin/wallpapers',
      schemas.wallpaper,
      async (b, req) => ({
        id: await publisher.publishWallpaper({ picture: bytes(b.picture), category: b.category }, who(req)),
      }),
      201,
    );
    post(
      '/admin/ringtones',
      schemas.ringtone,
      async (b, req) => ({
        id: await publisher.publishRingtone(
          { song: bytes(b.song), title: b.title, category: b.category },
          who(req),
        ),
      }),
      201,
    );
    post(
      '/admin/quotes',
      schemas.quote,
      async (b, req) => ({ id: await publisher.publishQuote(b, who(req)) }),
      201,
    );
    // Both routes call the same publisher method and differ in its flag: /admin/quotes/7/restore
    // passes section "quote", id "7" and false, while withdraw passes true.
    for (const action of ['withdraw', 'restore'] as const) {
      post(`/admin/:section/:id/${action}`, schemas.none, async (_b, req) => {
        await publisher.withdraw(section(req.params.section), req.params.id, action === 'withdraw', who(req));
        return { id: req.params.id };
      });
    }
    admin.get<{ Querystring: { category?: string } }>('/admin/reels', async (req, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(await publisher.writer.reels(req.query.category))),
    );
    admin.get<{ Querystring: { limit?: string } }>('/admin/audit', async (req, reply) => {
      // A missing, non-numeric or zero limit becomes 50, and the rest is clamped to 1 to 1000:
      // "abc" gives 50, "-5" gives 1 and "5000" gives 1000.
      const limit = Math.min(Math.max(Number(req.query.limit ?? 50) || 50, 1), 1000);
      return reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(await publisher.writer.audit(limit)));
    });
  });
}
