// The app's web build as a single-page app: files as they are, index.html for deep links.
// Each file is read and compressed once and then served from memory: the start-up bundle
// is over a megabyte, and compressing it per request would cost more than sending it.
import { createHash } from 'node:crypto';
import { readdirSync, realpathSync, statSync, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Context } from 'hono';

import { etagMatches } from './wire';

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

/** Formats that are not compressed already; the others only grow when compressed again. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** Below this, the compressed form plus its header saves nothing worth a second copy. */
const MIN_COMPRESS_BYTES = 512;

/** Export puts content-hashed bundles here, so they never change under their name. */
const HASHED_PREFIX = '/_expo/static/';

const cacheControl = (path: string): string =>
  path.startsWith(HASHED_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Encoding = 'br' | 'gzip';

/**
 * The encodings an Accept-Encoding header allows, the client's favourite first and brotli
 * before gzip on a tie; empty for the file as it is.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    let weight = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (name !== '' && Number.isFinite(weight)) weights.set(name.toLowerCase(), weight);
  }
  const star = weights.get('*');
  const weightOf = (name: string, alias?: string) =>
    weights.get(name) ?? (alias ? weights.get(alias) : undefined) ?? star ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip', 'x-gzip');
  const order: Encoding[] = br >= gz ? ['br', 'gzip'] : ['gzip', 'br'];
  return order.filter((encoding) => (encoding === 'br' ? br : gz) > 0);
}

/**
 * Brotli at its best quality takes about two seconds on the megabyte of the start-up
 * bundle; a file this large is sent gzipped until its brotli form is ready.
 */
const BROTLI_WAIT_LIMIT = 256 * 1024;

type Form = { bytes: Buffer; etag: string };

type Prepared = {
  type: string;
  /** Each form with its strong ETag; the compressed ones only where they are smaller. */
  forms: { identity: Form } & Partial<Record<Encoding, Form>>;
  compressible: boolean;
  /** Settles when every form is made. */
  complete: Promise<void>;
};

type Entry = { mtimeMs: number; size: number; prepared: Promise<Prepared> };

async function prepare(file: string): Promise<Prepared> {
  const bytes = await readFile(file);
  const extension = extname(file).toLowerCase();
  const hash = createHash('sha1').update(bytes).digest('base64url');
  const prepared: Prepared = {
    type: CONTENT_TYPES[extension] ?? 'application/octet-stream',
    forms: { identity: { bytes, etag: `"${hash}"` } },
    compressible: COMPRESSIBLE.has(extension),
    complete: Promise.resolve(),
  };
  if (!prepared.compressible || bytes.length < MIN_COMPRESS_BYTES) return prepared;
  const gz = await gzipAsync(bytes, { level: zlib.Z_BEST_COMPRESSION });
  if (gz.length < bytes.length) prepared.forms.gzip = { bytes: gz, etag: `"${hash}-gz"` };
  const binary = extension === '.ttf' || extension === '.otf' || extension === '.wasm';
  prepared.complete = brotliAsync(bytes, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [zlib.BROTLI_PARAM_MODE]: binary ? zlib.BROTLI_MODE_GENERIC : zlib.BROTLI_MODE_TEXT,
    },
  }).then(
    (br) => {
      if (br.length < bytes.length) prepared.forms.br = { bytes: br, etag: `"${hash}-br"` };
    },
    // Without its brotli form the file still goes out gzipped.
    () => undefined,
  );
  if (bytes.length <= BROTLI_WAIT_LIMIT) await prepared.complete;
  return prepared;
}

type Found = { file: string; path: string; stats: Stats };

export class WebBuild {
  readonly root: string;
  private realRoot: string;
  private readonly files = new Map<string, Entry>();

  /** Throws when `dir` is not a folder, so a wrong --web stops the start. */
  constructor(dir: string) {
    this.root = resolve(dir);
    let isFolder = false;
    try {
      isFolder = statSync(this.root).isDirectory();
    } catch {
      // reported below
    }
    if (!isFolder) throw new Error(`web build folder not found: ${dir}`);
    this.realRoot = realpathSync(this.root);
  }

  /**
   * Looks at the folder anew: a build deployed by pointing a link at a new folder is
   * served from then on, and the old build's files are let go. Every request looks, so a
   * deployment needs no signal; a file changed in place is prepared again when its size
   * or time changes.
   */
  look(): void {
    let real: string;
    try {
      real = realpathSync(this.root);
    } catch {
      // Gone for now: the build before it keeps serving what it has prepared.
      return;
    }
    this.follow(real);
  }

  private follow(real: string): void {
    if (real === this.realRoot) return;
    this.realRoot = real;
    for (const file of this.files.keys()) {
      if (!file.startsWith(real + sep)) this.files.delete(file);
    }
    void this.warm();
  }

  /**
   * Prepares every compressible file in the background, one at a time, so the first
   * visitor does not wait for the bundle to be compressed; a request for a file not
   * reached yet prepares it at once.
   */
  async warm(): Promise<void> {
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return walk(path);
        return entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase()) ? [path] : [];
      });
    for (const file of walk(this.realRoot)) {
      try {
        const prepared = await this.load(file, await stat(file));
        await prepared.complete;
      } catch {
        // A file that went away is answered when it is asked for.
      }
    }
  }

  async serve(c: Context, rawPath: string): Promise<Response> {
    const found = await this.locate(rawPath);
    if (found === 'bad') return c.json({ status: false, error: 'bad path' }, 400);
    if (found) return this.send(c, found);
    // A missing bundle must fail as itself, not come back as a page.
    if (rawPath.startsWith('/_expo/')) return c.json({ status: false, error: 'not found' }, 404);
    const index = await this.locate('/index.html');
    if (!index || index === 'bad') return c.json({ status: false, error: 'no index.html' }, 404);
    return this.send(c, index);
  }

  /** The file `rawPath` names inside the build, or null; never a file outside it. */
  private async locate(rawPath: string): Promise<Found | null | 'bad'> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return 'bad';
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return 'bad';
    const target = resolve(this.root, `.${decoded}`);
    if (target !== this.root && !target.startsWith(this.root + sep)) return 'bad';
    try {
      this.follow(await realpath(this.root));
    } catch {
      // Gone for now: what is found below is answered as before.
    }
    try {
      const stats = await stat(target);
      if (!stats.isFile()) return null;
      // A link inside the build must not lead out of it either.
      const real = await realpath(target);
      if (!real.startsWith(this.realRoot + sep)) return 'bad';
      return { file: real, path: decoded, stats };
    } catch {
      return null;
    }
  }

  /** The prepared file, prepared again when it changed on disk. */
  private load(file: string, stats: Stats): Promise<Prepared> {
    const known = this.files.get(file);
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) {
      return known.prepared;
    }
    const prepared = prepare(file);
    const entry = { mtimeMs: stats.mtimeMs, size: stats.size, prepared };
    this.files.set(file, entry);
    prepared.catch(() => {
      if (this.files.get(file) === entry) this.files.delete(file);
    });
    return prepared;
  }

  private async send(c: Context, found: Found): Promise<Response> {
    const prepared = await this.load(found.file, found.stats);
    const accepted = prepared.compressible
      ? acceptedEncodings(c.req.header('accept-encoding'))
      : [];
    const encoding = accepted.find((name) => prepared.forms[name] !== undefined);
    const form = encoding ? prepared.forms[encoding]! : prepared.forms.identity;
    const headers: Record<string, string> = {
      'Cache-Control': cacheControl(found.path),
      ETag: form.etag,
    };
    if (prepared.compressible) headers.Vary = 'Accept-Encoding';
    if (etagMatches(c.req.header('if-none-match'), form.etag)) return c.body(null, 304, headers);
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Type'] = prepared.type;
    headers['Content-Length'] = String(form.bytes.length);
    // Files and zlib output live in plain ArrayBuffers, never shared ones.
    return c.body(form.bytes as Uint8Array<ArrayBuffer>, 200, headers);
  }
}
