const decode = (text: string): string | null => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
};

function valueIn(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    if (decode(equals < 0 ? pair : pair.slice(0, equals)) !== name) continue;
    const value = decode(equals < 0 ? '' : pair.slice(equals + 1));
    if (value !== null) return value;
  }
  return null;
}

/**
 * The first decodable value of the query parameter `name` of a link, with or
 * without scheme and host ("https://host/p?a=1", "app://?a=1", "/?a=1"); a
 * query after "#" counts too ("/#?a=1", how a running web app receives links).
 * null when the link has none; "" for a parameter without a value.
 */
export function queryParameter(link: string, name: string): string | null {
  const hash = link.indexOf('#');
  const main = hash < 0 ? link : link.slice(0, hash);
  const fragment = hash < 0 ? '' : link.slice(hash + 1);
  const mainQuery = main.indexOf('?');
  const fragmentQuery = fragment.indexOf('?');
  return (
    (mainQuery < 0 ? null : valueIn(main.slice(mainQuery + 1), name)) ??
    (fragmentQuery < 0 ? null : valueIn(fragment.slice(fragmentQuery + 1), name))
  );
}
