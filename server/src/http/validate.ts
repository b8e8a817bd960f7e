/**
 * Readers of request input. Each one either gives a value of the expected type or ends the
 * request with a 400 and a French message naming the field.
 */
import { parseDayKey } from '../domain/time';
import { badRequest } from './errors';

export type Json = Record<string, unknown>;

const invalid = (key: string): Error => badRequest(`Le champ « ${key} » est manquant ou invalide.`);

export function bodyObject(body: unknown): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Le contenu de la requête doit être un objet JSON.');
  }
  return body as Json;
}

export function intField(
  source: Json,
  key: string,
  options: { min?: number; max?: number } = {},
): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(key);
  if (options.min !== undefined && value < options.min) throw invalid(key);
  if (options.max !== undefined && value > options.max) throw invalid(key);
  return value;
}

export function optionalIntField(
  source: Json,
  key: string,
  options: { min?: number; max?: number } = {},
): number | null {
  if (source[key] === undefined || source[key] === null) return null;
  return intField(source, key, options);
}

export function stringField(
  source: Json,
  key: string,
  options: { max?: number; allowEmpty?: boolean } = {},
): string {
  const value = source[key];
  if (typeof value !== 'string') throw invalid(key);
  if (!options.allowEmpty && value.trim() === '') throw invalid(key);
  if (value.length > (options.max ?? 500)) throw invalid(key);
  return value;
}

export function optionalStringField(
  source: Json,
  key: string,
  options: { max?: number } = {},
): string | null {
  if (source[key] === undefined || source[key] === null) return null;
  return stringField(source, key, { ...options, allowEmpty: true });
}

/** The address test the app uses for e-mail fields. */
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailField(source: Json, key: string): string {
  const value = stringField(source, key, { max: 254 });
  if (!EMAIL.test(value)) throw badRequest("L'adresse email n'est pas valide.");
  return value;
}

// ---- query strings: every value is text ------------------------------------------------------

export type Query = Record<string, unknown>;

function queryText(query: Query, key: string): string | null {
  const value = query[key];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw invalid(key);
  return value.trim() === '' ? null : value.trim();
}

export function queryInt(
  query: Query,
  key: string,
  options: { min?: number; max?: number } = {},
): number | null {
  const text = queryText(query, key);
  if (text === null) return null;
  if (!/^-?\d{1,15}$/.test(text)) throw invalid(key);
  const value = Number(text);
  if (options.min !== undefined && value < options.min) throw invalid(key);
  if (options.max !== undefined && value > options.max) throw invalid(key);
  return value;
}

export function requiredQueryInt(
  query: Query,
  key: string,
  options: { min?: number; max?: number } = {},
): number {
  const value = queryInt(query, key, options);
  if (value === null) throw invalid(key);
  return value;
}

/** A decimal number, with an optional unit suffix such as "km" (the app sends distances so). */
export function queryNumber(
  query: Query,
  key: string,
  options: { min?: number; max?: number; unit?: string } = {},
): number | null {
  let text = queryText(query, key);
  if (text === null) return null;
  if (options.unit !== undefined && text.toLowerCase().endsWith(options.unit)) {
    text = text.slice(0, -options.unit.length).trim();
  }
  if (!/^-?\d+(\.\d+)?([eE]-?\d+)?$/.test(text)) throw invalid(key);
  const value = Number(text);
  if (!Number.isFinite(value)) throw invalid(key);
  if (options.min !== undefined && value < options.min) throw invalid(key);
  if (options.max !== undefined && value > options.max) throw invalid(key);
  return value;
}

export function requiredQueryNumber(
  query: Query,
  key: string,
  options: { min?: number; max?: number; unit?: string } = {},
): number {
  const value = queryNumber(query, key, options);
  if (value === null) throw invalid(key);
  return value;
}

/** YYYY-MM-DD as the local midnight of that day. */
export function queryDay(query: Query, key: string, zone: string): Date | null {
  const text = queryText(query, key);
  if (text === null) return null;
  const day = parseDayKey(text, zone);
  if (day === null) throw badRequest(`La date « ${key} » doit être au format AAAA-MM-JJ.`);
  return day;
}
