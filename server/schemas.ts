/**
 * `refusal` names, in the customer's words, what is wrong when a field is
 * missing or malformed; the error handler answers with it and logs the field.
 */
export function addRefusalKeyword<A extends { addKeyword(keyword: string): A }>(ajv: A): A {
  return ajv.addKeyword('refusal');
}

/** The customer's words for a refused field of `schema` at `path` (["phone"], say), if the schema gives them. */
export function refusalAt(schema: unknown, path: readonly string[]): string | undefined {
  let node = schema as { properties?: Record<string, unknown>; refusal?: unknown } | undefined;
  for (const name of path) node = node?.properties?.[name] as typeof node;
  return typeof node?.refusal === 'string' ? node.refusal : undefined;
}
