// The "api/userinfo" body: the fields the app relies on. Others pass through.
import { z } from 'zod';

export const userInfoSchema = z.looseObject({
  uuid: z.string().min(1),
  id: z.number().int().nullish(),
  user_name: z.string(),
  avatarUrl: z.string(),
  coins: z.number().int().nullish(),
  birthday: z.string().nullish(),
  language: z.string().nullish(),
});

export type UserInfo = z.infer<typeof userInfoSchema>;
