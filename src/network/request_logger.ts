/** Keys whose values never reach the debug log. */
const SECRET_KEYS = new Set(['access_token', 'refresh_token']);
const MASK = '******';
/** Width of a logged block. */
export const LOG_WIDTH = 90;

/** A copy of a JSON value with every token value masked, at any depth. */
export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (typeof value === 'object' && value !== null) {
    const source =
      typeof (value as { toJSON?: unknown }).toJSON === 'function'
        ? (value as { toJSON(): unknown }).toJSON()
        : value;
    if (typeof source !== 'object' || source === null) return source;
    const masked: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(source as Record<string, unknown>)) {
      masked[key] =
        SECRET_KEYS.has(key) && member !== null && member !== undefined ? MASK : maskTokens(member);
    }
    return masked;
  }
  return value;
}

/** A body as compact text: JSON texts are parsed so their tokens can be masked. */
function bodyText(body: unknown): string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (value === undefined) return '';
  return JSON.stringify(maskTokens(value)) ?? '';
}

/** Cuts a text into lines of at most `LOG_WIDTH` characters. */
function wrap(text: string): string[] {
  const chars = Array.from(text);
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += LOG_WIDTH) lines.push(chars.slice(i, i + LOG_WIDTH).join(''));
  return lines;
}

function block(title: string, lines: string[]): string {
  const rule = '─'.repeat(LOG_WIDTH);
  return [`┌${title} ${rule}`.slice(0, LOG_WIDTH + 1), ...lines.flatMap(wrap), `└${rule}`].join('\n');
}

/** The blocks the API client writes to the debug log: requests, answers and errors, never headers. */
export const RequestLogger = {
  request(method: string, url: string, body?: unknown): string {
    return block('request', [`${method} ${url}`, ...(body === undefined ? [] : [bodyText(body)])]);
  },
  response(url: string, status: number, body: unknown): string {
    return block('response', [`${status} ${url}`, bodyText(body)]);
  },
  error(url: string, error: unknown): string {
    return block('failure', [url, String((error as Error | null)?.message ?? error)]);
  },
};
