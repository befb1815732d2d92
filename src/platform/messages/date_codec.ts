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

/**
 * Decodes, in place, a value that JSON.parse has just made and nobody else
 * holds: every {"$date": ms} becomes a Date, everything else stays the object
 * it is. A room's first listing is thousands of documents, and copying each
 * of them would only make garbage.
 */
export function decodeParsedDates(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeParsedDates(value[i]);
    return value;
  }
  const record = value as Record<string, unknown>;
  let keys = 0;
  for (const key in record) {
    keys++;
    const item = record[key];
    if (item !== null && typeof item === 'object') {
      const decoded = decodeParsedDates(item);
      if (decoded !== item) record[key] = decoded;
    }
  }
  if (keys === 1 && Object.prototype.hasOwnProperty.call(record, DATE_KEY)) {
    const ms = record[DATE_KEY];
    if (typeof ms === 'number' && Number.isFinite(ms)) return new Date(ms);
  }
  return record;
}

export const encodeDocument = (data: Readonly<Record<string, unknown>>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(data).map(([key, item]) => [key, encodeDates(item)]));

export const decodeDocument = (data: unknown): Readonly<Record<string, unknown>> => {
  const decoded = decodeDates(data);
  return isPlainObject(decoded) ? decoded : {};
};

/** decodeDocument for a document fresh from JSON.parse, decoded in place. */
export const decodeParsedDocument = (data: unknown): Readonly<Record<string, unknown>> => {
  const decoded = decodeParsedDates(data);
  return isPlainObject(decoded) ? decoded : {};
};
