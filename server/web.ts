// The app's web build as a single-page app: files as they are, index.html for deep links.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import type { Context } from 'hono';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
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

/** Export puts content-hashed bundles here, so they never change under their name. */
const HASHED_PREFIX = '/_expo/static/';

const cacheControl = (path: string): string =>
  path.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache';

type Found = { file: string; path: string };

/** The file `rawPath` names inside `root`, or null; never a file outside `root`. */
async function locate(root: string, rawPath: string): Promise<Found | null | 'bad'> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return 'bad';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'bad';
  const target = resolve(root, `.${decoded}`);
  if (target !== root && !target.startsWith(root + sep)) return 'bad';
  try {
    if (!(await stat(target)).isFile()) return null;
    // A link inside the build must not lead out of it either.
    const real = await realpath(target);
    const realRoot = await realpath(root);
    if (!real.startsWith(realRoot + sep)) return 'bad';
    return { file: real, path: decoded };
  } catch {
    return null;
  }
}

async function send(c: Context, found: Found): Promise<Response> {
  const bytes = await readFile(found.file);
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': CONTENT_TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(found.path),
  });
}

export async function serveWeb(c: Context, webDir: string, rawPath: string): Promise<Response> {
  const root = resolve(webDir);
  const found = await locate(root, rawPath);
  if (found === 'bad') return c.json({ status: false, error: 'bad path' }, 400);
  if (found) return send(c, found);
  // A missing bundle must fail as itself, not come back as a page.
  if (rawPath.startsWith('/_expo/')) return c.json({ status: false, error: 'not found' }, 404);
  const index = await locate(root, '/index.html');
  if (!index || index === 'bad') return c.json({ status: false, error: 'no index.html' }, 404);
  return send(c, index);
}
