// One place where wire formats and persisted values are checked. The error
// names the offending fields but never quotes their values (they may be secrets).
import type { z } from 'zod';

import { FormatError, parseJson } from './request';

export function decode<S extends z.ZodType>(schema: S, value: unknown, what: string): z.infer<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const details = result.error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.length ? issue.path.join('.') : '(root)'}: ${issue.message}`)
    .join('; ');
  throw new FormatError(`Invalid ${what}: ${details}`);
}

export function decodeJson<S extends z.ZodType>(schema: S, text: string, what: string): z.infer<S> {
  return decode(schema, parseJson(text, what), what);
}
