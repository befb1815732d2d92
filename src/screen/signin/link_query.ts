function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as written rather than losing the whole link.
    return spaced;
  }
}

/**
 * The value of a query parameter of a link ("" when it has no value), or null
 * when the link does not carry it. The fragment is not part of the query.
 */
export function queryParameter(link: string, name: string): string | null {
  const start = link.indexOf('?');
  if (start < 0) return null;
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    if (key === name) return equals < 0 ? '' : decode(pair.slice(equals + 1));
  }
  return null;
}
