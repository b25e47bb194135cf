// The live and daily files, and the /api answers, as they go out: as they are, or brotli- or gzip-compressed for
// a client that takes it when that costs it fewer bytes. Every installed app asks for the
// live file every six seconds, many of them on prepaid data, so each byte of an answer
// counts about fifteen hundred times a window.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Rendered } from './feeds';
import { acceptedEncodings, type Encoding } from './web';
import { shortTag } from './wire';

/** One form of a file: its bytes, its own strong ETag, and how it is encoded. */
export type FileForm = {
  readonly bytes: Buffer;
  readonly etag: string;
  readonly encoding: Encoding | null;
};

/** The forms of one version made so far; null where compressing did not pay. */
type Forms = { identity: FileForm } & Partial<Record<Encoding, FileForm | null>>;

/**
 * A compressed form is kept only when it and its "Content-Encoding" line together are
 * smaller than the file as it is: a short file may not be worth it.
 */
const headerCost = (encoding: Encoding): number => `Content-Encoding: ${encoding}\r\n`.length;

/**
 * How hard to compress: `best` for an answer made once per change and sent many times (the
 * files, the catalogue's fixed answers), `quick` for one made for a single request (a history
 * page), where the best brotli of a large page would cost more time than its bytes save.
 */
export type Effort = 'best' | 'quick';

const QUICK_BROTLI_QUALITY = 5;
const QUICK_GZIP_LEVEL = 6;

function compress(bytes: Buffer, encoding: Encoding, effort: Effort): Buffer {
  const best = effort === 'best';
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: best ? zlib.BROTLI_MAX_QUALITY : QUICK_BROTLI_QUALITY,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: best ? zlib.Z_BEST_COMPRESSION : QUICK_GZIP_LEVEL });
}

// Made once per version of a file (the simulated live file changes every 5 s), each on
// the first request that can take it.
const made = new WeakMap<Rendered, Forms>();

function formsOf(rendered: Rendered): Forms {
  let forms = made.get(rendered);
  if (forms === undefined) {
    forms = { identity: { bytes: rendered.bytes, etag: rendered.etag, encoding: null } };
    made.set(rendered, forms);
  }
  return forms;
}

function compressed(
  rendered: Rendered,
  forms: Forms,
  encoding: Encoding,
  effort: Effort,
): FileForm | null {
  let form = forms[encoding];
  if (form === undefined) {
    const bytes = compress(rendered.bytes, encoding, effort);
    // Each form has an ETag of its own bytes, so a cache that revalidates one form is never
    // told that another is current; no Vary is needed for that.
    form =
      bytes.length + headerCost(encoding) < rendered.bytes.length
        ? { bytes, etag: shortTag(bytes), encoding }
        : null;
    forms[encoding] = form;
  }
  return form;
}

// Clients send the same few Accept-Encoding texts over and over; each is read once.
const ACCEPT_MEMO_LIMIT = 64;
const acceptMemo = new Map<string, readonly Encoding[]>();

function accepted(header: string | undefined): readonly Encoding[] {
  if (header === undefined || header === '') return [];
  let encodings = acceptMemo.get(header);
  if (encodings === undefined) {
    encodings = acceptedEncodings(header);
    if (acceptMemo.size >= ACCEPT_MEMO_LIMIT) acceptMemo.clear();
    acceptMemo.set(header, encodings);
  }
  return encodings;
}

/** The form of `rendered` to send to a client whose Accept-Encoding is `header`. */
export function fileForm(
  rendered: Rendered,
  header: string | undefined,
  effort: Effort = 'best',
): FileForm {
  const forms = formsOf(rendered);
  for (const encoding of accepted(header)) {
    const form = compressed(rendered, forms, encoding, effort);
    if (form !== null) return form;
  }
  return forms.identity;
}
