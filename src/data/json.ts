import { ProgramError } from './errors';

type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a value's type reads in an error message ("number", "array", "text"…). */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/** Absent or null gives the fallback; any other non-text value is a program error. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key] ?? fallback;
  if (typeof value !== 'string') {
    throw new ProgramError(`"${key}" must be text, found ${jsonTypeName(value)}`);
  }
  return value;
}

/** Absent or null reads as empty text, which is not a boolean either: a program error. */
export function readBoolean(json: JsonObject, key: string): boolean {
  const value = json[key] ?? '';
  if (typeof value !== 'boolean') {
    throw new ProgramError(`"${key}" must be true or false, found ${jsonTypeName(json[key])}`);
  }
  return value;
}
