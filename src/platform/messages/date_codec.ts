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

/** Runs once per field of every message of a room, so it builds objects by hand rather than through entries. */
export function decodeDates(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(decodeDates);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === DATE_KEY) {
    const ms = record[DATE_KEY];
    if (typeof ms === 'number' && Number.isFinite(ms)) return new Date(ms);
  }
  const decoded: Record<string, unknown> = {};
  for (const key of keys) {
    const item = decodeDates(record[key]);
    // A key "__proto__" stays a field of the document, as JSON.parse made it.
    if (key === '__proto__') {
      Object.defineProperty(decoded, key, { value: item, enumerable: true, writable: true, configurable: true });
    } else decoded[key] = item;
  }
  return decoded;
}

export const encodeDocument = (data: Readonly<Record<string, unknown>>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(data).map(([key, item]) => [key, encodeDates(item)]));

export const decodeDocument = (data: unknown): Readonly<Record<string, unknown>> => {
  const decoded = decodeDates(data);
  return isPlainObject(decoded) ? decoded : {};
};
