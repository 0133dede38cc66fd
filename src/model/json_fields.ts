/** A decoded JSON object. */
export type Json = Record<string, unknown>;

/** The value as a JSON object, or a TypeError naming what it should have been. */
export function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`${what} must be an object`);
  return value as Json;
}

/** A required text member. */
export function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** A required integer member. */
export function int(json: Json, key: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value as number;
}

/** An optional member: missing and null read as absent; any other value must pass `check`. */
export function optional<T>(
  json: Json,
  key: string,
  check: (value: unknown) => value is T,
  kind: string,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`"${key}" must be ${kind}`);
  return value;
}

/** Checks for `optional`. */
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
export const isInt = (value: unknown): value is number => Number.isInteger(value);
export const isList = (value: unknown): value is unknown[] => Array.isArray(value);
export const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
