// `npm start`: the local service and the web app's dev server, side by side.
// Stopping this process (Ctrl-C) stops both, each by its own process id.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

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

if (existsSync('server/package.json')) {
  start('service', 'npm', ['--prefix', 'server', 'start']);
}
start('web', 'npx', ['vite']);
