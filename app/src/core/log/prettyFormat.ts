const MAX_DEPTH = 10;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function block(open: string, close: string, lines: string[], depth: number): string {
  const pad = '  '.repeat(depth + 1);
  return `${open}\n${lines.map((l) => pad + l).join(',\n')}\n${'  '.repeat(depth)}${close}`;
}

/**
 * The indented text form of request records and of the log's start-up banner. It lives beside the
 * log so that the log needs nothing from the HTTP layer, which itself writes to the log.
 */
export function formatData(value: unknown, depth = 0): string {
  if (depth >= MAX_DEPTH) return `... (已达到最大深度 ${MAX_DEPTH})`;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return `"${value}"`;
    }
    return formatData(decoded, depth);
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Map) {
    if (value.size === 0) return '{}';
    const lines = [...value.entries()].map(
      ([k, v]) => `${typeof k === 'string' ? `"${k}"` : String(k)}: ${formatData(v, depth + 1)}`,
    );
    return block('{', '}', lines, depth);
  }
  if (isPlainObject(value)) {
    const entries = Object.entries(value);
    if (entries.length === 0) return '{}';
    const lines = entries.map(([k, v]) => `"${k}": ${formatData(v, depth + 1)}`);
    return block('{', '}', lines, depth);
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const lines = value.map((v) => formatData(v, depth + 1));
    return block('[', ']', lines, depth);
  }
  // Anything else (models, dates, errors) is formatted through its JSON form.
  let roundTrip: unknown;
  try {
    roundTrip = JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
  return formatData(roundTrip, depth);
}
