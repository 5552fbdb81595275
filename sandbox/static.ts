// The built app and the static folder, served through sirv: whole files only,
// from inside their folder (also through links), with the content types and
// cache headers the app is served with.
import { realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import sirv from 'sirv';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
};

function fileHeaders(res: ServerResponse, pathname: string): void {
  res.setHeader('Content-Type', CONTENT_TYPES[path.extname(pathname).toLowerCase()] ?? 'application/octet-stream');
  // Every load asks again, so a new build shows on the next reload.
  res.setHeader('Cache-Control', 'no-cache');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // No Last-Modified: the browser would send If-Modified-Since on the app's own
  // reads of its resources, a header beyond the three every request carries.
  const writeHead = res.writeHead.bind(res) as (code: number, headers?: Record<string, unknown>) => ServerResponse;
  (res as { writeHead: unknown }).writeHead = (code: number, headers?: Record<string, unknown>) => {
    if (headers) delete headers['Last-Modified'];
    return writeHead(code, headers);
  };
}

/** The file a request path names, relative to a served folder; undefined for a path no file may have. */
function relativeFile(pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  return decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
}

/** True when `relative` is a file whose real path lies inside `folder`'s real path. */
function isFileInside(folder: string, relative: string): boolean {
  const file = path.resolve(folder, relative);
  if (!file.startsWith(folder + path.sep)) return false;
  try {
    const real = realpathSync(file);
    return real.startsWith(realpathSync(folder) + path.sep) && statSync(real).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves GET and HEAD from the first folder that has the file; `pathname` is the
 * request's (already URL-normalised) path. Returns false, having sent nothing,
 * when no folder has it.
 */
export type StaticFiles = (req: IncomingMessage, res: ServerResponse, pathname: string) => boolean;

export function staticFiles(folders: readonly string[]): StaticFiles {
  // dev: each request looks at the folder, so a build made while the sandbox runs is served at once.
  const served = folders.map((folder) => ({
    folder: path.resolve(folder),
    serve: sirv(folder, { dev: true, extensions: [], setHeaders: fileHeaders }),
  }));
  return (req, res, pathname) => {
    const relative = relativeFile(pathname);
    if (relative === undefined) return false;
    // Whole files only, as the app asks for them.
    delete req.headers.range;
    // sirv reads the path from req.url and decodes it with decodeURI: hand it exactly the file checked here.
    req.url = encodeURI('/' + relative).replace(/\?/g, '%3F').replace(/#/g, '%23');
    // A file that vanishes between the look-up and the read (a build under way) ends this answer, not the server.
    res.once('pipe', (source) => source.once('error', () => res.destroy()));
    for (const { folder, serve } of served) {
      if (!isFileInside(folder, relative)) continue;
      let missed = false;
      serve(req, res, () => { missed = true; });
      if (!missed) return true;
    }
    return false;
  };
}
