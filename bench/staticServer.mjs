// The static server the bench cases that drive a web build load it from: on
// 127.0.0.1, a free port, each path of the build or else its index.html (the
// app routes itself), and text compressed as a web host would when asked.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * Serves `dir` (or the folder `dir()` names at each request, for a build made
 * after the server had to be known). `pages` are fixed pages by path; with
 * `gzip`, text goes compressed to a browser that accepts it; `port` 0 takes a
 * free one.
 * Resolves to the server, its origin and its root address.
 */
export function serveStatic(dir, { gzip = false, pages = {}, port = 0 } = {}) {
  const folder = typeof dir === 'function' ? dir : () => dir;
  const cache = new Map();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (Object.hasOwn(pages, path)) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(pages[path]);
      return;
    }
    const root = folder();
    let file = join(root, path);
    if (!file.startsWith(root) || path.endsWith('/')) {
      file = join(root, 'index.html');
    }
    let body;
    try {
      body = readFileSync(file);
    } catch {
      file = join(root, 'index.html');
      body = readFileSync(file);
    }
    const ext = extname(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    if (gzip && COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!cache.has(file)) {
        cache.set(file, gzipSync(body, { level: 9 }));
      }
      body = cache.get(file);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise(done =>
    server.listen(port, '127.0.0.1', () => {
      const origin = `http://127.0.0.1:${server.address().port}`;
      done({ server, origin, url: `${origin}/` });
    }),
  );
}
