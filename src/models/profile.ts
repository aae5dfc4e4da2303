import { z } from 'zod';

/** `GET /api/profile/`: the signed-in user's profile. */
export const userProfileSchema = z.object({
  id: z.number().int(),
  nickname: z.string(),
  /** "yyyy-m-d"; null when the user gave none, and the age shown is then 21 */
  dob: z
    .string()
    .nullish()
    .transform((dob) => dob ?? null),
  gender: z.string(),
  looking_for: z.array(z.string()),
  age_range: z.array(z.number()),
  /** never read: the app knows the number it signed in with */
  mobile: z.string().nullish(),
  /** the picture's address; "" (or null) for none */
  profile_pic: z
    .string()
    .nullish()
    .transform((url) => url ?? ''),
});
export type UserProfile = z.output<typeof userProfileSchema>;

/** Of the profile the radar reads only the nickname, to greet the user. */
export const profileNicknameSchema = userProfileSchema.pick({ nickname: true });

export const genders = ['guy', 'girl', 'transguy', 'transgirl'] as const;
export const genderSchema = z.enum(genders);
export type Gender = z.infer<typeof genderSchema>;

/** `POST /api/user-preferences/` body: the profile a new user fills in. */
export const userPreferencesBodySchema = z.object({
  gender: genderSchema,
  /** "yyyy-m-d", without leading zeros */
  dob: z.string(),
  looking_for_gender: z.array(genderSchema).nonempty(),
  /** the lowest and the highest age, whole years */
  looking_for_age: z.tuple([z.number().int(), z.number().int()]),
  nickname: z.string(),
});
export type UserPreferencesBody = z.infer<typeof userPreferencesBodySchema>;
