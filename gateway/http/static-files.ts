// Files of the web root. "/corvane/<n...>/<rest>" (a first segment that begins with a digit) serves the
// workspace folder app/<rest>; "/corvane/<rest>" and "/<rest>" serve <rest>. A page may be addressed
// without its extension: "<rest>" whose last segment has none and that names no file serves "<rest>.html".
// Whatever decides on a path decides on the decoded one the file is served from. A navigation from another
// site or another port (the browser's Sec-Fetch-Site) opens only the start page, which does nothing as it
// loads: every other page acts as the owner once loaded (reads a relation, logs out and in), and the test
// folder answers such a request nothing at all.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import { crossOrigin, HttpError, notFound } from './answers';
import { redirectMovedPage } from './moved-pages';
import { leavesRoot, pathTextProblem, resolveInside } from './paths';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  // The gateway's manual page (app/corvane.1), shown as text.
  '.1': 'text/plain; charset=utf-8',
  '.sql': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  // Media the gallery shows from the served folder; without a type, nosniff keeps them from playing.
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.ogv': 'video/ogg',
  '.avi': 'video/x-msvideo',
  '.mpg': 'video/mpeg',
  '.mpeg': 'video/mpeg',
  '.h263': 'video/h263',
  '.avc': 'video/h264',
  '.vp8': 'video/VP8',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The path relative to the web root that a decoded request path names, or undefined for none. */
export function webRootPath(decoded: string): string | undefined {
  if (!decoded.startsWith('/')) return undefined;
  if (decoded === '/corvane') return undefined;
  if (!decoded.startsWith('/corvane/')) return decoded.slice(1);
  const rest = decoded.slice('/corvane/'.length);
  const slash = rest.indexOf('/');
  if (/^\d/.test(rest) && slash >= 0) return 'app/' + rest.slice(slash + 1);
  return rest;
}

export function badPath(label: string, problem: string): HttpError {
  return new HttpError(
    500,
    `FATAL\nutil_canonical:canonical: ${label} is a bad path. ${problem}\n\nBad file path`,
  );
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string,
  rawPath: string,
  fromElsewhere: boolean,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw badPath('corvane/' + (webRootPath(rawPath) ?? rawPath), 'Path contains invalid characters.');
  }
  const relative = webRootPath(decoded);
  if (relative === undefined || leavesRoot(relative)) throw notFound();
  if (fromElsewhere && (relative === 'test' || relative.startsWith('test/'))) throw crossOrigin();
  if (redirectMovedPage(res, relative, (req.url ?? '').slice(rawPath.length))) return;
  const label = 'corvane/' + relative;
  const problem = pathTextProblem(relative, label.length);
  if (problem) throw badPath(label, problem);
  const file =
    relative === '' || relative.endsWith('/')
      ? await resolveInside(webRoot, relative + 'index.html')
      : await resolveFileOrPage(webRoot, relative);
  if (!file) throw notFound();
  if (fromElsewhere && pageExtensions.has(path.extname(file).toLowerCase())) {
    if (file !== (await resolveInside(webRoot, startPage))) throw crossOrigin();
  }
  await sendFile(req, res, file);
}

const startPage = 'index.html';
const pageExtensions = new Set(['.html', '.htm']);

async function resolveFileOrPage(webRoot: string, relative: string): Promise<string | undefined> {
  const file = await resolveInside(webRoot, relative);
  if (path.posix.extname(relative) !== '') return file;
  if (file && (await stat(file).catch(() => undefined))?.isFile()) return file;
  return (await resolveInside(webRoot, relative + '.html')) ?? file;
}

/** Sends a file with Last-Modified, answering 304 to a conditional request that is not older than it. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) throw notFound();
  const modified = Math.floor(info.mtimeMs / 1000) * 1000;
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  const common = { 'Last-Modified': new Date(modified).toUTCString(), 'Cache-Control': 'no-cache' };
  if (!Number.isNaN(since) && since >= modified) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'X-Content-Type-Options': 'nosniff',
    ...common,
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A client that goes away mid-file ends the pipeline, which closes the file.
  await pipeline(createReadStream(file), res).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  });
}
