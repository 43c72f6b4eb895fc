// Random UUIDs, version 4, from the platform's cryptographic generator.
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
