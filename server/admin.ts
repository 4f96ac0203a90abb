/** The admin endpoint: operators and tests read, switch and reset the failure modes. */
import type { FastifyInstance } from 'fastify';
import type { ModeSwitch } from './faults.ts';
import { isLoopbackAddress } from './modes.ts';
import { errorReply, send } from './reply.ts';

export async function registerAdmin(app: FastifyInstance, modes: ModeSwitch): Promise<void> {
  await app.register(async (admin) => {
    // A reset may come with an empty JSON body; that is no reason to refuse it.
    admin.removeContentTypeParser('application/json');
    admin.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_request, body, done) => {
        if (body === '') return done(null, undefined);
        try {
          done(null, JSON.parse(body as string));
        } catch {
          done(
            Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }),
            undefined,
          );
        }
      },
    );
    admin.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) {
        return send(
          reply,
          errorReply(403, 'The admin endpoint answers only connections from this machine'),
        );
      }
    });
    admin.get('/admin/modes', async () => modes.modes);
    admin.put('/admin/modes', { bodyLimit: 4096 }, async (request, reply) => {
      try {
        return modes.update(request.body);
      } catch (error) {
        return send(reply, errorReply(400, error instanceof Error ? error.message : 'Bad request'));
      }
    });
    admin.post('/admin/modes/reset', async () => modes.reset());
  });
}
