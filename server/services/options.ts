// A real service's options, given in the settings beside its choice, checked when the server starts: a
// missing, mistyped or malformed one stops the start with the setting's name, not the first failed call.
import type { Static, TObject } from 'typebox';
import Value from 'typebox/value';
import type { ServiceName } from '../settings';

/** Why the settings of a service cannot be used; the message names the setting. */
export class ServiceOptionsError extends Error {}

const fault = (service: ServiceName, name: string, text: string) => `services.${service}.${name} ${text}`;

/** What the option must be, in its schema's `description`. */
const requirement = (schema: TObject, name: string) => `must be ${(schema.properties[name] as { description?: string } | undefined)?.description ?? 'text'}`;

/** Stops the start over an option of the right form whose value cannot be used, such as a key that does not read. */
export function malformedOption(service: ServiceName, schema: TObject, name: string): never {
  throw new ServiceOptionsError(fault(service, name, requirement(schema, name)));
}

/**
 * The options checked against `schema`, an object of text options whose `description` says what each must be
 * ("an https:// address"); unknown names are refused, so a mistyped one is not silently left out.
 */
export function readOptions<S extends TObject>(service: ServiceName, schema: S, given: unknown): Static<S> {
  const value = given ?? {};
  const faults = new Set<string>();
  for (const error of Value.Errors(schema, value)) {
    if (error.keyword === 'required') {
      for (const name of error.params.requiredProperties) faults.add(fault(service, name, 'is missing'));
    } else if (error.keyword === 'additionalProperties') {
      for (const name of error.params.additionalProperties) faults.add(fault(service, name, 'is no option of this implementation'));
    } else if (error.instancePath !== '' && error.keyword !== 'boolean') {
      const name = error.instancePath.slice(1);
      faults.add(fault(service, name, requirement(schema, name)));
    }
  }
  if (faults.size > 0) throw new ServiceOptionsError([...faults].join('; '));
  return value as Static<S>;
}
