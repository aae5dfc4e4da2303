import { z } from 'zod';

/** `POST /api/signin/`: who is signing in and whether the number is new ("login" when known). */
export const signInDataSchema = z.object({
  user_id: z.number().int(),
  signup_response: z.string(),
});
export type SignInData = z.infer<typeof signInDataSchema>;

/** A new code only brings a new id: that is all the code page's resend reads of the reply. */
export const resentCodeSchema = signInDataSchema.pick({ user_id: true });

/** `POST /api/verify-otp/`: the session token and whether the tips are still due. */
export const verifiedDataSchema = z.object({ token: z.string(), tooltip: z.boolean() });
export type VerifiedData = z.infer<typeof verifiedDataSchema>;

/** `GET /api/welcome/`: the greeting of a new user. */
export const welcomeDataSchema = z.object({ message: z.string() });
export type WelcomeData = z.infer<typeof welcomeDataSchema>;

/** `POST /api/signin/` body: the number without its country code, and the code as "+91". */
export const signInBodySchema = z.object({ mobile: z.string(), country_code: z.string() });
export type SignInBody = z.infer<typeof signInBodySchema>;

/** `POST /api/verify-otp/` body: the code typed in, and where this device's pushes go. */
export const verifyOtpBodySchema = z.object({
  user_id: z.number().int(),
  otp: z.string(),
  /** the push token; null while the device has none */
  device_id: z.string().nullable(),
  /** "android" or "ios"; browsers count as Android */
  os: z.string(),
});
export type VerifyOtpBody = z.infer<typeof verifyOtpBodySchema>;
