// The local game server's calls as the tools make them from outside the app: form posts as the app sends
// them, JSON posts to the development endpoints, and plain reads. One interface, so that the account
// helpers serve both the end-to-end tests (Playwright's request context) and the scripts (fetch).

export interface Reply {
  status: number;
  ok: boolean;
  text: string;
  contentType: string;
  /** The body read as JSON; undefined when it is not JSON. */
  body: unknown;
}

export type Headers = Record<string, string>;

export interface GameServerCalls {
  /** A form post: fields in order, UTF-8, application/x-www-form-urlencoded. */
  form(path: string, fields: Record<string, string>, headers?: Headers): Promise<Reply>;
  json(path: string, body: unknown): Promise<Reply>;
  get(path: string, headers?: Headers): Promise<Reply>;
}

export const FORM_HEADERS: Headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

/** Reads a reply's text, and its JSON where it is JSON. */
export function reply(status: number, text: string, contentType: string): Reply {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status, ok: status >= 200 && status < 300, text, contentType, body };
}

async function fetched(response: Response): Promise<Reply> {
  return reply(response.status, await response.text(), response.headers.get('content-type') ?? '');
}

/** The calls of the game server at `baseUrl`, made with fetch. */
export function fetchCalls(baseUrl: string): GameServerCalls {
  return {
    form: async (path, fields, headers = {}) =>
      fetched(
        await fetch(baseUrl + path, {
          method: 'POST',
          headers: { ...FORM_HEADERS, ...headers },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    json: async (path, body) =>
      fetched(
        await fetch(baseUrl + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    get: async (path, headers = {}) => fetched(await fetch(baseUrl + path, { headers })),
  };
}
