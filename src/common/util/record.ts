/** A plain record (not null, not a list), as parsed JSON or a stored value may be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
