import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { compress, type Encoding } from '../http/encoding.js';

export interface BuiltFile {
  type: string;
  cacheControl: string | null;
  etag: string;
  body: Buffer;
  /** Compressed forms, kept only where they save something. */
  encoded: Map<Encoding, Buffer>;
}

export interface BuiltApp {
  /** By URL path ("/assets/index-abc.js"). */
  files: Map<string, BuiltFile>;
  /** URL paths of the folders, which are never answered. */
  folders: Set<string>;
  /** The hashes ("sha256-…") of the inline scripts of index.html, for the page's policy. */
  inlineScripts: string[];
}

const TYPES: Record<string, [type: string, compressible: boolean]> = {
  '.html': ['text/html; charset=utf-8', true],
  '.js': ['text/javascript; charset=utf-8', true],
  '.mjs': ['text/javascript; charset=utf-8', true],
  '.css': ['text/css; charset=utf-8', true],
  '.json': ['application/json; charset=utf-8', true],
  '.map': ['application/json; charset=utf-8', true],
  '.webmanifest': ['application/manifest+json; charset=utf-8', true],
  '.txt': ['text/plain; charset=utf-8', true],
  '.xml': ['application/xml; charset=utf-8', true],
  '.svg': ['image/svg+xml', true],
  '.ttf': ['font/ttf', true],
  '.otf': ['font/otf', true],
  '.wav': ['audio/wav', true],
  '.woff': ['font/woff', false],
  '.woff2': ['font/woff2', false],
  '.png': ['image/png', false],
  '.jpg': ['image/jpeg', false],
  '.jpeg': ['image/jpeg', false],
  '.webp': ['image/webp', false],
  '.ico': ['image/x-icon', false],
  '.mp3': ['audio/mpeg', false],
  '.ogg': ['audio/ogg', false],
  '.wasm': ['application/wasm', false],
};

// Files the browser must re-check on every load so that a new build takes effect.
const NO_CACHE = new Set(['/index.html', '/sw.js', '/manifest.webmanifest', '/registerSW.js']);

function cacheControlOf(path: string): string | null {
  if (NO_CACHE.has(path)) return 'no-cache';
  // Built assets carry a hash of their content in their names.
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return null;
}

// Scripts without a src attribute; the page is the build's own, not arbitrary HTML.
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** What a Content-Security-Policy names each inline script of `html` by. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, body]) => body !== '')
    .map(([, body]) => `sha256-${createHash('sha256').update(body!).digest('base64')}`);
}

/** The regular files under `root`, by URL path; hidden entries and links are left out. */
async function walk(root: string, at = '', folders = new Set<string>()) {
  const files: [path: string, file: string][] = [];
  for (const entry of await readdir(join(root, at), { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = `${at}/${entry.name}`;
    if (entry.isDirectory()) {
      folders.add(path);
      files.push(...(await walk(root, path, folders)).files);
    } else if (entry.isFile()) {
      files.push([path, join(root, path)]);
    }
  }
  return { files, folders };
}

async function encodings(body: Buffer, best: boolean): Promise<Map<Encoding, Buffer>> {
  const kept = new Map<Encoding, Buffer>();
  for (const encoding of ['br', 'gzip'] as const) {
    const packed = await compress(body, encoding, best);
    // Not worth a second form when it saves less than a tenth.
    if (packed.length < body.length * 0.9) kept.set(encoding, packed);
  }
  return kept;
}

/**
 * Reads the built app into memory and compresses its compressible files once, in parallel
 * off the event loop. The best compression is slow (a second or two for the whole app), so
 * servers that start often (development, tests) pass `best` false.
 */
export async function readBuiltApp(root: string, best: boolean): Promise<BuiltApp> {
  const { files, folders } = await walk(root);
  const entries = await Promise.all(
    files.map(async ([path, file]): Promise<[string, BuiltFile]> => {
      const body = await readFile(file);
      const [type, compressible] = TYPES[extname(path).toLowerCase()] ?? [
        'application/octet-stream',
        false,
      ];
      const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
      return [
        path,
        {
          type,
          cacheControl: cacheControlOf(path),
          etag: `W/"${hash}"`,
          body,
          encoded:
            compressible && body.length >= 1024
              ? await encodings(body, best)
              : new Map<Encoding, Buffer>(),
        },
      ];
    }),
  );
  const index = entries.find(([path]) => path === '/index.html')?.[1];
  return {
    files: new Map(entries),
    folders,
    inlineScripts: index ? inlineScriptHashes(index.body.toString('utf8')) : [],
  };
}
