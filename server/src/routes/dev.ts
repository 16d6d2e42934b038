import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound, send } from '../http/envelope';
import { outboxPage, prefersHtml } from '../mail/outboxPage';

/** Development helpers; registered only in development mode. */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  const { outbox, devHub } = app.ctx;

  // Every mail sent since start: as JSON (newest last) for tools, as a page (newest first, the
  // links clickable) for a browser's address bar.
  const showOutbox = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!prefersHtml(req.headers.accept)) return send(reply, 200, { data: outbox.list() });
    return reply
      .code(200)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
      )
      .header('Vary', 'Accept')
      .send(outboxPage(outbox.list()));
  };
  app.get('/dev/outbox', showOutbox);
  app.get('/dev/outbox/', showOutbox);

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
