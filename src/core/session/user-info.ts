// The "api/userinfo" body: the fields the app relies on. Others pass through.
import { z } from 'zod';

// The UUID becomes part of storage keys ("orvoToken-" + uuid): nothing but a UUID may get there.
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const uuidSchema = z.string().regex(UUID_PATTERN, 'must be a UUID (8-4-4-4-12 hexadecimal digits)');

export const userInfoSchema = z.looseObject({
  uuid: uuidSchema,
  id: z.number().int().nullish(),
  user_name: z.string(),
  avatarUrl: z.string(),
  coins: z.number().int().nullish(),
  birthday: z.string().nullish(),
  language: z.string().nullish(),
});

export type UserInfo = z.infer<typeof userInfoSchema>;
