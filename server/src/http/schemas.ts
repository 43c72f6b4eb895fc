// Small JSON-schema pieces shared by the routes.

/** Row ids: whole numbers in SQLite's everyday range. */
export const idNumber = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idNumber },
} as const;

export const dayText = { type: 'string', maxLength: 10 } as const;

export const optionalText = (maxLength: number) =>
  ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }) as const;

export const idList = {
  type: 'array',
  maxItems: 2000,
  items: idNumber,
} as const;

export const limitQuery = {
  type: 'object',
  properties: { limit: { type: 'integer', minimum: 1, maximum: 500 } },
} as const;
