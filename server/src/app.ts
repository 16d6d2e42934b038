import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { AvailabilityService } from './availability';
import { SharedDevPushHub } from './cluster/devChannel';
import { joinCluster } from './cluster/index';
import { buildLimits } from './cluster/limits';
import { MemoryNoticeWindow, SharedNoticeWindow } from './cluster/noticeWindow';
import { systemClock, type Clock } from './clock';
import type { Config } from './config';
import type { Context } from './context';
import { openDatabase, type Db } from './db';
import { ApiError, send } from './http/envelope';
import { Outbox, type Mailer } from './mail/outbox';
import { SmtpMailer } from './mail/smtp';
import { queries } from './model';
import { DevPushHub } from './push/devHub';
import { databaseDevices } from './push/devices';
import { FcmSender, readServiceAccount } from './push/fcm';
import { LogPushSender } from './push/logSender';
import type { PushSender } from './push/message';
import { PushRouter } from './push/router';
import { WebPushSender } from './push/webPush';
import accountRoutes from './routes/account';
import authRoutes from './routes/auth';
import availabilityRoutes from './routes/availability';
import contactRoutes from './routes/contacts';
import deviceRoutes from './routes/devices';
import devRoutes from './routes/dev';
import groupRoutes from './routes/groups';
import peopleListRoutes from './routes/peopleLists';
import { HashQueue } from './security/hashQueue';
import { pruneSessions } from './sessions';

export const API_PREFIX = '/api/v1';

export interface AppDeps {
  clock?: Clock;
  /** Replaces the configured push sender (tests record with it). */
  push?: PushSender;
  db?: Db;
  /** Where the outbox prints mails; null prints nothing. */
  print?: ((text: string) => void) | null;
  /** Sends the service's log lines here instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

// Path parts that carry secrets are never logged.
const SECRET_PATHS: [RegExp, string][] = [
  [/(\/confirm-email\/)[^/?#]+/g, '$1[redacted]'],
  [/(\/dev\/push\/)[^/?#]+/g, '$1[redacted]'],
  [/(\/devices\/)[^/?#]+/g, '$1[redacted]'],
  [/([?&](?:token|key|refresh|access|password)=)[^&#]*/gi, '$1[redacted]'],
];

export function redactUrl(url: string): string {
  return SECRET_PATHS.reduce((u, [re, by]) => u.replace(re, by), url);
}

function loggerOptions(
  config: Config,
  stream?: AppDeps['logStream'],
): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body',
        'res.headers["set-cookie"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}

/** Builds the service from its settings; nothing listens until the caller says so. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const clock = deps.clock ?? systemClock;
  const app = Fastify({
    logger: loggerOptions(config, deps.logStream),
    // A hop count or the proxies' own addresses, never every hop (see parseTrustProxy).
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_addr: string, i: number) =>
              i < hops
          )(config.trustProxy)
        : config.trustProxy,
    bodyLimit: config.bodyLimit,
    // Slow clients: the whole request (headers and body) within requestTimeout, idle keep-alive
    // connections closed after keepAliveTimeout.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs * 2,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // How often Node looks for requests over their time (its default is every 30 s).
    http: {
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(1000, Math.floor(config.requestTimeoutMs / 4)),
      ),
    },
    // Registration ids (push tokens) may be 255 characters and travel in the path (encoded: up to 3 × 255).
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 1024 },
    // A malformed path or an over-long one is answered in the envelope like every other refusal.
    frameworkErrors: (err, _req, reply) => {
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
      void send(reply, status, {
        detail: status === 414 ? 'The request path is too long.' : 'The request path is not valid.',
      });
    },
    clientErrorHandler: (err, socket) => {
      // Requests that never reached the router (broken HTTP, headers too large, timeouts).
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ECONNRESET' || !socket.writable) return socket.destroy(err);
      const status =
        code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const body = JSON.stringify({
        status,
        data: { detail: status === 408 ? 'Request timed out.' : 'Bad request.' },
      });
      socket.end(
        `HTTP/1.1 ${status} ${
          status === 408
            ? 'Request Timeout'
            : status === 431
            ? 'Request Header Fields Too Large'
            : 'Bad Request'
        }\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(
            body,
          )}\r\n` +
          `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  // Headers must arrive within a few seconds of the connection (Node's own guard against slow headers).
  app.server.headersTimeout = Math.min(config.requestTimeoutMs, 10_000);
  const db =
    deps.db ??
    (await openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      poolSize: config.databasePoolSize,
    }));
  // Phones go to FCM, the development channel or the log; browsers with a subscription to Web Push.
  const devices = databaseDevices(db, () => clock.now());
  const retry = {
    retries: config.pushRetries,
    baseMs: config.pushRetryBaseMs,
    max: config.pushQueueMax,
    concurrency: config.pushConcurrency,
  };
  const logSender = new LogPushSender(app.log);
  const fcm =
    config.pushSender === 'fcm' && config.fcm
      ? new FcmSender(
          readServiceAccount(config.fcm.serviceAccountFile),
          config.fcm.endpoint,
          devices,
          retry,
          config.pushTtlSec,
          app.log,
        )
      : null;
  const webPush = config.webPush
    ? new WebPushSender(config.webPush, devices, retry, config.pushTtlSec, app.log)
    : null;
  // On PostgreSQL several instances may share the database: pushes of the development channel,
  // period ends, the notice window and the limits then go through it (and its LISTEN/NOTIFY).
  // Joined after the senders, whose settings may still refuse the start.
  const cluster =
    db.kind === 'postgres' && config.databaseUrl
      ? await joinCluster(db, config.databaseUrl, app.log)
      : null;
  const now = () => clock.now();
  const devHub =
    config.pushSender !== 'dev'
      ? null
      : cluster
      ? new SharedDevPushHub(
          db,
          cluster.bus,
          app.log,
          now,
          25_000,
          10 * 60_000,
          50,
          config.pushHeldMax,
        )
      : new DevPushHub(now, 25_000, 10 * 60_000, 50, config.pushHeldMax);
  const push: PushSender =
    deps.push ?? new PushRouter(fcm ?? devHub ?? logSender, devHub ?? logSender, webPush, devices);
  const print =
    deps.print === undefined ? (text: string) => process.stdout.write(`${text}\n`) : deps.print;
  const limits = buildLimits(config, clock, cluster ? db : null);
  const windowMs = config.availablePushWindowSec * 1000;
  const noticeWindow =
    windowMs <= 0
      ? null
      : cluster
      ? new SharedNoticeWindow(db, windowMs)
      : new MemoryNoticeWindow(windowMs);
  const HOUR = 3600_000;
  const outbox = new Outbox(() => clock.now(), print, config.dev);
  const mailer: Mailer = config.smtp ? new SmtpMailer(config.smtp, app.log) : outbox;
  if (!config.smtp && !config.dev)
    app.log.warn('SMTP_URL is not set: mails are not delivered, only their addressees logged');
  const ctx: Context = {
    config,
    db,
    q: queries(db),
    clock,
    outbox,
    mailer,
    push,
    devHub,
    availability: new AvailabilityService(
      db,
      clock,
      push,
      app.log,
      noticeWindow,
      cluster?.bus ?? null,
    ),
    limits,
    hashing: new HashQueue(config.hashConcurrency, config.hashQueueMax, config.hashPerAddress),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);

  // JSON bodies; an empty body (logout, confirmation) reads as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, { detail: 'JSON parse error: the request body is not valid JSON.' }));
    }
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      for (const [k, v] of Object.entries(err.headers)) reply.header(k, v);
      return send(reply, err.status, err.data);
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) {
      req.log.error({ err }, 'request failed');
      return send(reply, 500, { detail: 'Internal server error.' });
    }
    const detail =
      err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 'Send JSON with Content-Type: application/json.'
        : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'The request body is too large.'
        : err.message;
    return send(reply, status, { detail });
  });

  app.setNotFoundHandler((_req, reply) => send(reply, 404, { detail: 'Not found.' }));

  // Answers carry tokens and personal data: never cached, never sniffed into another type.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // the app reads the service's clock from its answers
    exposedHeaders: ['Date'],
    maxAge: 600,
  });

  await app.register(
    async api => {
      await api.register(authRoutes);
      await api.register(accountRoutes);
      await api.register(groupRoutes);
      await api.register(contactRoutes);
      await api.register(availabilityRoutes);
      await api.register(deviceRoutes);
      await api.register(peopleListRoutes);
      if (config.dev) await api.register(devRoutes);
    },
    { prefix: API_PREFIX },
  );

  await cluster?.bus.listening();
  await ctx.availability.schedule();
  // Ended and expired sessions (and used links) are removed now and every hour.
  await pruneSessions(ctx);
  const pruner = setInterval(() => {
    pruneSessions(ctx).catch((err: unknown) => app.log.error({ err }, 'pruning sessions failed'));
    // Windows and back-offs that ended (limits kept in the database).
    limits.prune().catch((err: unknown) => app.log.error({ err }, 'pruning limits failed'));
  }, HOUR);
  pruner.unref();
  // Open event streams would hold the server open: end them before it closes.
  app.addHook('preClose', async () => {
    await devHub?.close();
  });
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    ctx.availability.close();
    await cluster?.close();
    fcm?.close();
    webPush?.close();
    await mailer.close?.();
    if (!deps.db) await db.close();
  });
  return app;
}
