import type { JsonMap } from '../core/json';

// A read-only view over one decoded JSON object. The object is the record's only
// field, and every getter reads it afresh, so members the server adds later are
// kept and screens may read members that have no getter.
export abstract class JsonRecord {
  constructor(readonly json: JsonMap) {}
}
