// `npm run test:postgres`: the whole service suite on PostgreSQL. One throwaway cluster serves the
// run (each harness makes its own database in it); it is stopped by its pid however the run ends.
import { spawn } from 'node:child_process';
import { startPgCluster } from './pgCluster';

async function main(): Promise<number> {
  const cluster = await startPgCluster();
  const stop = () => cluster.stop();
  const files = process.argv.slice(2);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${process.env.TEST_CONCURRENCY ?? '4'}`,
      ...files,
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE: 'postgres', TEST_PG_ADMIN_URL: cluster.adminUrl },
    },
  );
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  try {
    return await new Promise<number>(resolve =>
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
    );
  } finally {
    await stop();
  }
}

main().then(
  code => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
