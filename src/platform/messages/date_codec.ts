/**
 * JSON has no time type: the local back end carries a time as {"$date": ms},
 * the same shape in both directions, at any depth of a document.
 */
const DATE_KEY = '$date';

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);

export function encodeDates(value: unknown): unknown {
  if (value instanceof Date) return { [DATE_KEY]: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeDates);
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeDates(item)]));
  }
  return value;
}

export function decodeDates(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeDates);
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  const ms = value[DATE_KEY];
  if (keys.length === 1 && typeof ms === 'number' && Number.isFinite(ms)) return new Date(ms);
  return Object.fromEntries(keys.map((key) => [key, decodeDates(value[key])]));
}

export const encodeDocument = (data: Readonly<Record<string, unknown>>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(data).map(([key, item]) => [key, encodeDates(item)]));

export const decodeDocument = (data: unknown): Readonly<Record<string, unknown>> => {
  const decoded = decodeDates(data);
  return isPlainObject(decoded) ? decoded : {};
};
