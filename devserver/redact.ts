// The request log never shows a login token or a password: the coins-on-map path carries a token in its
// last segment, and query strings are cut off (bodies are never logged at all).

const TOKEN_PATH = /^(\/api\/total\/coins\/on\/map\/)[^/?#]*/;

export function redactUrl(url: string): string {
  const [path = '', query] = url.split('?', 2);
  const safePath = path.replace(TOKEN_PATH, (_match, prefix: string) => `${prefix}[redacted]`);
  return query === undefined ? safePath : `${safePath}?[query]`;
}
