// A real service's options, given in the settings beside its choice, checked when the server starts: a
// missing, mistyped or malformed one stops the start with the setting's name, not the first failed call.
import type { Static, TObject } from 'typebox';
import Value from 'typebox/value';
import type { ServiceName } from '../settings';
import type { ServiceContext } from './types';

/** Why the settings of a service cannot be used; the message names the setting. */
export class ServiceOptionsError extends Error {}

const fault = (service: ServiceName, name: string, text: string) => `services.${service}.${name} ${text}`;

/** What the option must be, in its schema's `description`. */
const requirement = (schema: TObject, name: string) =>
  `must be ${(schema.properties[name] as { description?: string } | undefined)?.description ?? 'text'}`;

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

interface TextOption {
  /** what the store puts there, for the message when it is missing or malformed */
  describe: string;
  pattern?: RegExp;
  /** taken when the file leaves the option out */
  default?: string;
  /** the file may leave it out */
  optional?: true;
}

export type OptionSpec = Readonly<Record<string, TextOption | 'record'>>;

type Options<Spec extends OptionSpec> = {
  [K in keyof Spec]: Spec[K] extends 'record'
    ? Readonly<Record<string, string>>
    : Spec[K] extends { optional: true }
      ? string | undefined
      : string;
};

/**
 * A real adapter's options from the settings file's `services.<name>` block, checked at start: a missing,
 * malformed or unknown key stops the server with a message naming it. A record option holds text values.
 */
export function readServiceOptions<Spec extends OptionSpec>(context: ServiceContext, name: ServiceName, spec: Spec): Options<Spec> {
  const given = context.settings.serviceOptions[name] ?? {};
  const where = (key: string) => `Settings: services.${name}.${key}`;
  const unknown = Object.keys(given).filter((key) => !(key in spec));
  if (unknown.length > 0)
    throw new Error(`${where(unknown[0]!)} is no option of ${context.settings.services[name]} (${Object.keys(spec).join(', ')})`);
  const read = (key: string, option: TextOption | 'record'): unknown => {
    const value = given[key];
    if (option === 'record') {
      const fine =
        typeof value === 'object' &&
        value !== null &&
        !Array.isArray(value) &&
        Object.values(value).every((v) => typeof v === 'string' && v !== '');
      if (!fine) throw new Error(`${where(key)} must be an object of texts`);
      return value;
    }
    if (value === undefined && (option.default !== undefined || option.optional)) return option.default;
    if (typeof value !== 'string' || value === '') throw new Error(`${where(key)} is missing: ${option.describe}`);
    if (option.pattern && !option.pattern.test(value)) throw new Error(`${where(key)} is malformed: ${option.describe}`);
    return value;
  };
  return Object.fromEntries(Object.entries(spec).map(([key, option]) => [key, read(key, option)])) as Options<Spec>;
}

/** An http(s) address, as an option that points at a service takes it. */
export const ADDRESS = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/;
