// The browser build beside a blank react-native-web app built the same way:
// gzipped JavaScript of the production bundle, and the cold start to the
// first rendered route in headless Chromium.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { median, report } from '../report.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const work = mkdtempSync(join(tmpdir(), 'pingwell-bench-web-'));

async function buildTo(root, outDir) {
  await build({
    configFile: 'vite.config.mts',
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Gzipped size of the JavaScript the page loads at start (lazy chunks excluded). */
function gzippedStartJs(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map(m => m[1]);
  return files.reduce(
    (total, file) => total + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length,
    0,
  );
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || path.endsWith('/')) {
      file = join(dir, 'index.html');
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(readFileSync(join(dir, 'index.html')));
    }
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    ),
  );
}

/** Milliseconds from navigation start until the root shows something. */
async function coldStart(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.waitForFunction(
    () => {
      const root = document.getElementById('root');
      return root && root.innerText.trim().length > 0 ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
  const value = await ms.jsonValue();
  await context.close();
  return value;
}

try {
  const app = await buildTo('web', join(work, 'app'));
  const blank = await buildTo('bench/blank', join(work, 'blank'));
  const appKb = gzippedStartJs(app) / 1024;
  const blankKb = gzippedStartJs(blank) / 1024;
  report({
    name: 'web bundle',
    metric: 'gzipped start JS kB',
    value: +appKb.toFixed(1),
    baseline: +blankKb.toFixed(1),
    baselineLabel: 'blank react-native-web app',
    unit: 'kB',
  });

  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No chromium found: run npm run setup or set CHROMIUM_PATH');
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const appServer = await serve(app);
  const blankServer = await serve(blank);
  const appTimes = [];
  const blankTimes = [];
  try {
    // warm the disk cache and the browser once, then alternate
    await coldStart(browser, appServer.url);
    await coldStart(browser, blankServer.url);
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await coldStart(browser, appServer.url));
      blankTimes.push(await coldStart(browser, blankServer.url));
    }
  } finally {
    await browser.close();
    appServer.server.close();
    blankServer.server.close();
  }
  report({
    name: 'web cold start',
    metric: 'median ms to first route',
    value: +median(appTimes).toFixed(1),
    baseline: +median(blankTimes).toFixed(1),
    baselineLabel: 'blank react-native-web app',
    unit: 'ms',
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}
