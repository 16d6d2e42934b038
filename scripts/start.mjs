// `npm start`: the local service and the web app's dev server, side by side.
// Stopping this process (Ctrl-C) stops both, each by its own process id.
//
// One setting per side moves the ports: WEB_PORT (the web app; the service
// takes its address for mailed links and the allowed browser origin from it)
// and PORT (the service; the dev server takes the API's address from it). Both
// children get the same environment, with `.env` read first.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
if (existsSync('.env')) {
  // the environment wins over the file
  require('dotenv').config({ path: '.env' });
}

const webPort = Number(process.env.WEB_PORT?.trim() || 8080);
const apiPort = Number(process.env.PORT?.trim() || 8000);
const hasService = existsSync('server/package.json');
const appUrl = process.env.APP_URL?.trim() || `http://localhost:${webPort}/`;
const apiUrl = process.env.BASE_URL?.trim() || `http://localhost:${apiPort}/api/v1/`;

const children = [];

function start(label, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const prefix = line => `[${label}] ${line}`;
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', chunk => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      lines.forEach(l => console.log(prefix(l)));
    });
  }
  child.on('exit', code => {
    console.log(prefix(`exited (${code})`));
    stop(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stop(code) {
  if (stopping) {
    return;
  }
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Resolves once the address answers at all (any HTTP status), checking a few times a second. */
async function answers(url) {
  while (!stopping) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise(resolve => setTimeout(resolve, 250));
    }
  }
}

const env = { WEB_PORT: String(webPort), PORT: String(apiPort) };
if (hasService) {
  start('service', 'npm', ['--prefix', 'server', 'start'], env);
}
start('web', 'npx', ['vite'], env);

// Both servers listen on this machine only (127.0.0.1).
Promise.all([
  answers(`http://127.0.0.1:${webPort}/`),
  hasService ? answers(`http://127.0.0.1:${apiPort}/api/v1/check/available/`) : null,
]).then(() => {
  if (stopping) {
    return;
  }
  console.log(
    [
      '',
      'Pingwell is ready:',
      `  app      ${appUrl}`,
      ...(hasService
        ? [`  service  ${apiUrl}`, `  outbox   ${apiUrl}dev/outbox  (the mails the service sent)`]
        : []),
      '',
    ].join('\n'),
  );
});
