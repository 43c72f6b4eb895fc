import type { FastifyInstance } from 'fastify';
import { Ajv, type Options } from 'ajv';

const COMMON: Options = {
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  // One error is enough for the answer, and collecting all of them can be made expensive.
  allErrors: false,
};

/**
 * Bodies are JSON and are taken exactly as sent: `null`, `true`, `"13"` or `[7]` where a number
 * belongs is refused, never turned into 0, 1, 13 or 7. Query strings and paths are text by
 * nature, so there a number or a boolean is read from its text.
 */
export function installValidation(app: FastifyInstance): void {
  const strict = new Ajv({ ...COMMON, coerceTypes: false });
  const fromText = new Ajv({ ...COMMON, coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : fromText).compile(schema),
  );
}
