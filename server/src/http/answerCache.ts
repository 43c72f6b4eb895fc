import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addVary, chooseEncoding, compress, matchesTag, type Encoding } from './encoding.js';
import { VersionedCache } from './versionedCache.js';

const HEAD = Buffer.from('{"success":true,"data":');
const TAIL = Buffer.from('}');

interface Entry {
  etag: string;
  identity: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** Below this, an answer goes as it is, as every other answer of the API does. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Answers that are costly to build and read far more often than they change, kept encoded
 * (as JSON, and compressed on first demand) under a key that names everything they depend
 * on besides the data. Each is kept with the version of its data it was built from (from
 * counters in the database that writes move on), and is built anew once that has moved, by
 * whichever server's write. The oldest entries make room beyond `capacity`, so odd keys
 * cannot fill the memory.
 *
 * A tagged answer carries an ETag and may be kept by the client, which checks it again each
 * time (304 while it holds the current one); an untagged one is sent as any other answer of
 * the API, only without being built and compressed anew.
 */
export class AnswerCache {
  private readonly _entries: VersionedCache<Entry>;

  constructor(
    capacity = 64,
    private readonly _tagged = true,
  ) {
    this._entries = new VersionedCache(capacity);
  }

  private _entry(key: string, version: string, build: () => Promise<Buffer>): Promise<Entry> {
    return this._entries.get(key, version, async () => {
      const identity = Buffer.concat([HEAD, await build(), TAIL]);
      const etag = this._tagged
        ? `W/"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`
        : '';
      return { etag, identity, encoded: new Map() };
    });
  }

  /**
   * Sends the answer under `key` at `version` of its data, which `build` gives as UTF-8 JSON
   * when it is not kept; 304 when the client holds it already.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: string | number,
    build: () => Promise<Buffer>,
  ): Promise<FastifyReply> {
    const entry = await this._entry(key, String(version), build);
    void reply.type('application/json; charset=utf-8');
    if (this._tagged) {
      void addVary(reply, 'Accept-Encoding')
        .header('etag', entry.etag)
        .header('cache-control', 'private, no-cache');
      if (matchesTag(request.headers['if-none-match'], entry.etag)) {
        return reply.code(304).send();
      }
    } else if (entry.identity.length < COMPRESS_FROM_BYTES) {
      return reply.send(entry.identity);
    }
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return reply.send(entry.identity);
    if (!this._tagged) void addVary(reply, 'Accept-Encoding');
    let encoded = entry.encoded.get(encoding);
    if (!encoded) {
      encoded = compress(entry.identity, encoding);
      entry.encoded.set(encoding, encoded);
    }
    return reply.header('content-encoding', encoding).send(await encoded);
  }
}
