/** The `datos` of a request: its endpoint's fields joined by "|", in the endpoint's order. */
import { ENDPOINTS, FIXED_FIELDS, type EndpointName, type FieldName, type FixedField } from './endpoints.ts';
import { ABSENT } from './values.ts';

/** A field as the app gives it: texts go unchanged, numbers in decimal, an absent store value as "null". */
export type Field = string | number | undefined;

/** The fields a caller gives for an endpoint, by name: all but the fixed ones. */
export type RequestFields<E extends EndpointName> = Readonly<Record<Exclude<FieldName<E>, FixedField>, Field>>;

/** A request as the server reads it: every field by name, as sent. */
export type Request<E extends EndpointName> = Readonly<Record<FieldName<E>, string>>;

const isFixed = (name: string): name is FixedField => Object.prototype.hasOwnProperty.call(FIXED_FIELDS, name);

/**
 * Joins fields with "|". Nothing is escaped: a "|" inside a text stays, as the server expects.
 * A payload made of one absent value alone is the empty text.
 */
export function joinFields(fields: readonly Field[]): string {
  if (fields.length === 1 && fields[0] === undefined) return '';
  return fields.map((f) => (f === undefined ? ABSENT : String(f))).join('|');
}

/** The `datos` of one request to an endpoint: its fields, by name, put in the endpoint's order, the fixed ones filled in. */
export function encodePayload<E extends EndpointName>(endpoint: E, fields: RequestFields<E>): string {
  const given: Readonly<Partial<Record<string, Field>>> = fields;
  const order: readonly string[] = ENDPOINTS[endpoint].fields;
  return joinFields(order.map((name) => (isFixed(name) ? FIXED_FIELDS[name] : given[name])));
}

/**
 * Splits `datos` into exactly `count` fields, or returns null. When `freeText` is the place of the
 * one field that holds a user's text, extra "|" are taken as part of that text (the app sends such
 * text unescaped), so a message or name with "|" is kept whole; elsewhere a wrong count is refused.
 */
export function splitFields(datos: string, count: number, freeText?: number): string[] | null {
  const parts = datos.split('|');
  if (parts.length === count) return parts;
  if (parts.length < count || freeText === undefined) return null;
  const extra = parts.length - count;
  return [...parts.slice(0, freeText), parts.slice(freeText, freeText + extra + 1).join('|'), ...parts.slice(freeText + extra + 1)];
}

/** The request in `datos` by its fields' names, or null when it has not the endpoint's number of fields. */
export function decodePayload<E extends EndpointName>(endpoint: E, datos: string): Request<E> | null {
  const spec: { fields: readonly string[]; freeText?: string } = ENDPOINTS[endpoint];
  const free = spec.freeText === undefined ? undefined : spec.fields.indexOf(spec.freeText);
  const values = splitFields(datos, spec.fields.length, free);
  if (values === null) return null;
  return Object.fromEntries(spec.fields.map((name, i) => [name, values[i] ?? ''])) as Request<E>;
}

/** Whether every fixed field of a request holds its one value. */
export function fixedFieldsHold<E extends EndpointName>(endpoint: E, request: Request<E>): boolean {
  const fields: readonly string[] = ENDPOINTS[endpoint].fields;
  const values: Readonly<Record<string, string>> = request;
  return fields.every((name) => !isFixed(name) || values[name] === FIXED_FIELDS[name]);
}
