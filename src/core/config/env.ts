// The ".env" configuration: dotenv syntax (KEY=VALUE lines, "#" comments,
// single or double quotes, an optional "export " prefix). Read once at start
// and again by the background task.

let values: Record<string, string> | null = null;

const KEY = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

function unescapeDoubleQuoted(text: string): string {
  return text.replace(/\\([nrt"\\])/g, (_, c: string) => {
    switch (c) {
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      default:
        return c;
    }
  });
}

/** Parses dotenv text. Lines that are not KEY=VALUE are skipped; a later key wins. */
export function parseDotenv(text: string): Record<string, string> {
  const result: Record<string, string> = {};
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i].trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice(7).trimStart();
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (!KEY.test(key)) continue;
    let rest = line.slice(eq + 1).trim();
    const quote = rest[0];
    if (quote === '"' || quote === "'") {
      // A quoted value may span lines; it ends at the next unescaped quote.
      let body = rest.slice(1);
      let end = findClosingQuote(body, quote);
      while (end < 0 && i + 1 < lines.length) {
        i++;
        body += '\n' + lines[i];
        end = findClosingQuote(body, quote);
      }
      if (end < 0) {
        // Unterminated: take the line as written rather than swallow the file.
        result[key] = rest;
        continue;
      }
      const inner = body.slice(0, end);
      result[key] = quote === '"' ? unescapeDoubleQuoted(inner) : inner;
      continue;
    }
    // Unquoted: an inline comment starts at " #".
    const hash = rest.search(/\s#/);
    if (hash >= 0) rest = rest.slice(0, hash);
    result[key] = rest.trim();
  }
  return result;
}

function findClosingQuote(body: string, quote: string): number {
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '\\' && quote === '"') {
      i++;
      continue;
    }
    if (body[i] === quote) return i;
  }
  return -1;
}

/**
 * Loads the configuration from the text of ".env". A missing or empty file is
 * a build fault: start-up stops here with a clear error.
 */
export function loadConfig(text: string | null | undefined): void {
  if (text == null) {
    throw new Error('Configuration file ".env" is missing: the app cannot start without it.');
  }
  if (text.trim() === '') {
    throw new Error('Configuration file ".env" is empty: the app cannot start without it.');
  }
  values = parseDotenv(text);
}

export const config = {
  /** The value of `key`, empty when absent. */
  get(key: string): string {
    return values?.[key] ?? '';
  },
  has(key: string): boolean {
    return values != null && Object.prototype.hasOwnProperty.call(values, key);
  },
};

/** Development mode: "CI_ENVIRONMENT_NAME" is exactly "dev". */
export function isDevelopmentMode(): boolean {
  return config.get('CI_ENVIRONMENT_NAME') === 'dev';
}

export function _resetForTests(): void {
  values = null;
}
