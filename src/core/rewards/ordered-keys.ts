// The keys of a JSON object in the order the text gives them. Parsed objects
// list integer-like keys ("3", "30") in ascending number order whatever the
// text says, so an order the service means is read from the text itself.

/**
 * The keys, in text order, of the object found at `path` (a list of member
 * names from the top-level object); null when there is no object there.
 * `text` must be valid JSON (parse it first).
 */
export function orderedKeys(text: string, path: readonly string[]): string[] | null {
  let i = 0;
  let found: string[] | null = null;

  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const str = (): string => {
    const start = i;
    i++; // opening quote
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  // `at` is the path of the value about to be read, or null off the path.
  const value = (at: readonly string[] | null): void => {
    ws();
    const c = text[i];
    if (c === '{') {
      const keys: string[] = [];
      i++;
      ws();
      if (text[i] === '}') i++;
      else
        for (;;) {
          ws();
          const key = str();
          if (!keys.includes(key)) keys.push(key);
          ws();
          i++; // ':'
          const deeper = at && at.length > 0 && at[0] === key ? at.slice(1) : null;
          value(deeper);
          ws();
          if (text[i++] === '}') break;
        }
      if (at && at.length === 0) found = keys;
    } else if (c === '[') {
      i++;
      ws();
      if (text[i] === ']') i++;
      else
        for (;;) {
          value(null);
          ws();
          if (text[i++] === ']') break;
        }
    } else if (c === '"') {
      str();
    } else {
      while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    }
  };

  value(path);
  return found;
}
