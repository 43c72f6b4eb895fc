import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The encoding to answer in: brotli when the client takes it, else gzip, else none. Tokens with
 * q=0 are refused ones; "*" takes either.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/**
 * Brotli's window for a body of `length` bytes: no larger than the body needs. The window is
 * the bulk of what a compressor allocates and frees, which for a small answer costs more than
 * compressing it; a window the body fits in compresses it just as well.
 */
export function brotliWindowFor(length: number): number {
  const fits = Math.ceil(Math.log2(length + 16));
  return Math.min(
    constants.BROTLI_DEFAULT_WINDOW,
    Math.max(constants.BROTLI_MIN_WINDOW_BITS, fits),
  );
}

/**
 * Compresses off the event loop. `best` spends the time of the smallest result (for files
 * compressed once at start); otherwise a level that keeps a rebuilt answer quick.
 */
export function compress(body: Buffer, encoding: Encoding, best = false): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(body, { level: best ? 9 : 6 });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_LGWIN]: brotliWindowFor(body.length),
    },
  });
}

/** Whether an If-None-Match header names this entity tag (weakly, as for GET). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Adds a request header the answer depends on to its Vary, keeping those named before it (the
 * origin, where cross-origin pages are let in), so that no cache mixes the answers up.
 */
export function addVary(reply: FastifyReply, name: string): FastifyReply {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : String(current ?? '');
  const named = text.split(',').map((v) => v.trim().toLowerCase());
  if (named.includes('*') || named.includes(name.toLowerCase())) return reply;
  return reply.header('vary', text.trim() === '' ? name : `${text}, ${name}`);
}
