/** Anything thrown, as an Error the crash record can carry (code may throw strings or plain objects). */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (value !== null && typeof value === 'object' && 'message' in value && typeof value.message === 'string') {
    const error = new Error(value.message);
    if ('stack' in value && typeof value.stack === 'string') error.stack = value.stack;
    return error;
  }
  if (typeof value === 'string') return new Error(value);
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return new Error(`Non-error value thrown: ${text}`);
}
