// The clients of bench/toggle.ts, each in its own worker thread, so that their own work never
// runs on the service's event loop: role "poll" times check/available/, role "change" switches the
// large account on, renames it and switches it off, round after round.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { role, port, token, owner, offset } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const clockOffset = new Float64Array(offset);

function request(method, path, body) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api/v1/${path}`,
        agent,
        headers: {
          authorization: `JWT ${token}`,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      res => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', c => (text += c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(text)
            : reject(new Error(`${method} ${path}: ${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Asks the service's thread to answer once every notice so far is handed out. */
let asked = 0;
const waiting = new Map();
function drained() {
  asked += 1;
  return new Promise(resolve => {
    waiting.set(asked, resolve);
    parentPort.postMessage({ drained: asked });
  });
}

let stop = false;
parentPort.on('message', async msg => {
  try {
    if (msg.drained) {
      waiting.get(msg.drained)?.();
      waiting.delete(msg.drained);
    } else if (msg.poll) {
      const times = [];
      for (let i = 0; i < msg.poll; i++) {
        const t0 = process.hrtime.bigint();
        await request('GET', 'check/available/');
        times.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
      parentPort.postMessage({ times });
    } else if (msg.change) {
      let rounds = 0;
      while (!stop && rounds < msg.change) {
        rounds += 1;
        clockOffset[0] += 11 * 60_000; // past the notice window: every start tells everyone
        await request('PUT', `set/availability/${owner}/`, { available_for: 30 });
        await drained();
        await request('PUT', 'auth/user/', {
          first_name: `Large ${rounds}`,
          last_name: 'Account',
          email: 'large@bench.test',
          phone: '+61400123456',
        });
        await request('PUT', `set/availability/${owner}/`, { available_for: 0 });
        await drained();
      }
      parentPort.postMessage({ rounds });
    } else if (msg.stop) {
      stop = true;
    }
  } catch (err) {
    parentPort.postMessage({ error: String(err?.stack ?? err) });
  }
});
parentPort.postMessage({ ready: role });
