// Small JSON-schema pieces shared by the routes.

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export const dayText = { type: 'string', maxLength: 10 } as const;

export const optionalText = (maxLength: number) =>
  ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }) as const;

export const idList = {
  type: 'array',
  maxItems: 2000,
  items: { type: 'integer', minimum: 1 },
} as const;

export const limitQuery = {
  type: 'object',
  properties: { limit: { type: 'integer', minimum: 1, maximum: 500 } },
} as const;
