import type { FastifyInstance } from 'fastify';
import { notFound, send } from '../http/envelope';

/** Development helpers; registered only in development mode. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const { outbox, devHub } = app.ctx;

  // Every mail sent since start, newest last.
  app.get('/dev/outbox', async (_req, reply) => send(reply, 200, { data: outbox.list() }));
  app.get('/dev/outbox/', async (_req, reply) => send(reply, 200, { data: outbox.list() }));

  // A route that does nothing, as the baseline of the benchmark.
  app.get('/dev/constant/', async (_req, reply) => send(reply, 200, { ok: true }));

  // The push channel: one Server-Sent Events stream per registration id; each event's data is a remote message.
  app.get<{ Params: { rid: string } }>('/dev/push/:rid/', async (req, reply) => {
    const rid = req.params.rid;
    if (!devHub || rid.trim() === '' || rid.length > 255) throw notFound();
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'Access-Control-Allow-Origin': '*',
    });
    res.write('retry: 3000\n\n');
    devHub.attach(rid, res);
  });
}
