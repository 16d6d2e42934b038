import { API_PREFIX, buildApp } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  // Files the service creates are its own user's alone.
  process.umask(0o077);
  // `npm start` passes --dev: development unless DEV or NODE_ENV say otherwise. Without it the
  // service runs production-like.
  const config = loadConfig(process.env, { devByDefault: process.argv.includes('--dev') });
  const app = await buildApp(config);
  const address = await app.listen({ port: config.port, host: config.host });
  app.log.info(
    `Pingwell service at ${address}${API_PREFIX}/ (${
      config.dev ? 'development' : 'production'
    } mode, push: ${config.pushSender}${config.webPush ? ' + web push' : ''}, mail: ${
      config.smtp ? 'smtp' : 'outbox'
    }, database: ${app.ctx.db.kind})`,
  );
  const stop = (signal: string) => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
