// Small helpers for the project's scripts: run a command, inherit its output,
// and fail loudly with its exit code.
import { spawn } from 'node:child_process';

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve();
      } else {
        reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`));
      }
    });
  });
}

export function step(title) {
  console.log(`\n=== ${title}`);
}

/**
 * Runs a command with its output (stdout and stderr, in the order written) kept rather than
 * shown; resolves, whatever the outcome, to whether it succeeded, its exit code (or signal or
 * spawn error) and that output.
 */
export function capture(command, args, options = {}) {
  return new Promise(resolve => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    const chunks = [];
    child.stdout.on('data', chunk => chunks.push(chunk));
    child.stderr.on('data', chunk => chunks.push(chunk));
    child.on('error', error => {
      chunks.push(Buffer.from(`${command}: ${error.message}\n`));
      resolve({ ok: false, status: error.code, output: Buffer.concat(chunks).toString() });
    });
    child.on('close', (code, signal) => {
      resolve({ ok: code === 0, status: signal ?? code, output: Buffer.concat(chunks).toString() });
    });
  });
}
