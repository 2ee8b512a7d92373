// Static server for the exported web build: SPA fallback to index.html, the wasm MIME type, 127.0.0.1 only.
// Usage: npx tsx scripts/serveDist.ts [dir=dist] [port=0]
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.map': 'application/json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.wasm': 'application/wasm',
};

/**
 * Port 0 lets the system pick a free port, so callers must use the returned url, which is built
 * from the port actually bound.
 */
export function serveDist({ dir = 'dist', port = 0 } = {}): Promise<{ server: http.Server; url: string }> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const server = http.createServer((req, res) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(root, path.normalize(urlPath));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // A directory without its own index.html fails the next existence check and is then treated
    // like any other missing path.
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      // Extension-less paths are client routes; missing assets are real 404s.
      if (path.extname(urlPath)) {
        res.writeHead(404).end('not found');
        return;
      }
      // For example, "/cards/42" gets the root page with status 200, while a missing "/app.js" has
      // already ended as a 404.
      file = index;
    }
    // The type follows the file served, not the requested path, so a client route is sent as HTML.
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as an event rather than an exception, so it
    // has to be turned into a rejection here.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    });
  });
}

if (require.main === module) {
  const [dir = 'dist', port = '0'] = process.argv.slice(2);
  serveDist({ dir, port: Number(port) }).then(
    ({ url }) => console.log(`serving ${dir} on ${url}`),
    (e: NodeJS.ErrnoException) => {
      console.error(e.code === 'EADDRINUSE' ? `port ${port} is taken` : e.message);
      process.exitCode = 1;
    },
  );
}
