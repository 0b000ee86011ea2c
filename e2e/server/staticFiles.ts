/** Serves the exported web build; paths that name no file get index.html so the app's own routes load. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

/**
 * Answers a request from a folder of built files. `serveWebBuild` first makes sure index.html
 * exists, then lets `resolveInside` turn the URL path into a file path, and falls back to
 * index.html when that gives null, a folder or nothing. The extension table then picks the content
 * type.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

async function isFile(file: string): Promise<boolean> {
  try {
    // `stat` rejects for a missing path, which the catch turns into false; a folder gives false as
    // well.
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file under `root` that `pathname` names, or null when it would leave the folder. */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    // Malformed escapes such as "%zz" make this throw, and the path is then treated as naming no
    // file.
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  // Normalising from a leading slash swallows climbing segments: "/../../etc/passwd" becomes
  // "/etc/passwd", which then lands under `base`.
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: without it "/srv/web-old" would pass as lying inside "/srv/web".
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

export async function serveWebBuild(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string | undefined,
  pathname: string,
): Promise<void> {
  const index = webRoot ? path.join(webRoot, 'index.html') : null;
  if (!webRoot || !index || !(await isFile(index))) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The web build is missing: run "npm run build:web" (or "npm run demo", which builds it).\n');
    return;
  }
  const wanted = resolveInside(webRoot, pathname);
  const file = wanted && (await isFile(wanted)) ? wanted : index;
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const { size } = await stat(file);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(size),
    // Hashed bundle names may be cached; the page that names them may not.
    'Cache-Control': file === index ? 'no-cache' : 'public, max-age=300',
  });
  // HEAD gets the same headers, length included, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
