// The manifest's share target. The app's service worker answers this POST itself; it reaches
// the server only where no worker is active (the app not installed or its data cleared). The
// upload is never read: the page goes home with a note that sharing needs the installed app.
import type { FastifyInstance } from 'fastify';

export async function shareTargetRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));
    scope.post('/share-target', async (_req, reply) =>
      // closing the connection spares the rest of the upload
      reply.code(303).header('location', '/?shared=unavailable').header('connection', 'close').send(),
    );
  });
}
