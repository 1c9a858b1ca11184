// A static server for browser tests of framework pages: build/web_root under /corvane/, test pages under /fixtures/.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const MOUNTS: Record<string, string> = {
  '/corvane/': path.join(root, 'build', 'web_root'),
  '/fixtures/': path.join(root, 'test', 'fixtures', 'pages'),
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};

// A malformed escape is a missing file, not an exception thrown in the request handler.
function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function resolveFile(urlPath: string): string | undefined {
  for (const [prefix, folder] of Object.entries(MOUNTS)) {
    if (!urlPath.startsWith(prefix)) continue;
    const relative = safeDecode(urlPath.slice(prefix.length - 1));
    if (relative === undefined) return undefined;
    const file = path.resolve(folder, '.' + relative);
    if (!file.startsWith(folder + path.sep)) return undefined;
    return existsSync(file) && statSync(file).isFile() ? file : undefined;
  }
  return undefined;
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

export function startStaticServer(port = 0): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    // The session information every framework page asks for on 127.0.0.1: logged in, no test user.
    if (request.url?.startsWith('/wx/action_info')) {
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"stat": true, "dat": {"set_user": ""}}');
      return;
    }
    const file = resolveFile(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        origin: `http://127.0.0.1:${actual}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
