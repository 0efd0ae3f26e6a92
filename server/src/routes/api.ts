// The API: one POST route per endpoint. A call's envelope is opened first (a JSON object with
// the access value), then Fastify's validator checks the call's own keys against the
// endpoint's schema, then the endpoint answers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FieldCipher } from '../cipher';
import type { Store } from '../db/store';
import type { ServerOptions } from '../options';
import type { StoryResolver } from '../story/resolver';
import type { OriginRules } from '../public_origin';
import { endpoints, type Context } from '../api/endpoints';
import { checkEnvelope, type Body } from '../api/envelope';
import { sendError, origin } from './answers';

export interface ApiDeps {
  store: Store;
  cipher: FieldCipher;
  stories: StoryResolver;
  options: ServerOptions;
  originRules: OriginRules;
}

export async function apiRoutes(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { store, cipher, stories, options, originRules } = deps;
  const context = (req: FastifyRequest): Context => {
    const own = origin(req, originRules);
    return {
      store,
      cipher,
      pageSize: options.pageSize,
      festivalKey: options.festivalKey,
      adsFile: options.adsFile,
      origin: own,
      stories,
      media: options.mediaBaseUrl || `${own}/media`,
    };
  };
  for (const [name, endpoint] of endpoints) {
    app.post(`/api/${name}`, {
      schema: { body: endpoint.schema },
      preValidation: async (req) => {
        checkEnvelope(req.body, options.accessValue);
      },
      handler: async (req, reply) => {
        const answer = await endpoint.handle(req.body as Body, context(req));
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
      },
    });
  }
  // a name no endpoint has (the routes above are matched first)
  app.post('/api/:name', async (_req, reply) => sendError(reply, 404, 'Unknown endpoint'));
}
