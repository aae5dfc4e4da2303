import {
  type SignInBody,
  signInDataSchema,
  verifiedDataSchema,
  type VerifyOtpBody,
  welcomeDataSchema,
} from '../models';
import { endpoint, jsonBody } from './endpoint';
import { actionTimeoutMs } from './request';

// Signing in: the number, the one-time code, and the new user's greeting.
// Nobody is signed in yet, so a 401 on the first two is an answer like any other.

/** Asks for a one-time code for the number; the sign-in page and the code page's resend send it. */
export const signIn = endpoint({
  method: 'POST',
  path: '/api/signin/',
  auth: false,
  body: jsonBody<SignInBody>(),
  schema: signInDataSchema,
  signOutOn: 'never',
  fields: ['mobile'],
  timeoutMs: actionTimeoutMs,
});

/** The number as typed, without its country code, and the dialling code as "+91". */
export const signInBody = (mobile: string, dialCode: string): SignInBody => ({
  mobile,
  country_code: '+' + dialCode,
});

/** The id comes from the sign-in; a code page that has none sends null, which is refused. */
type VerifyOtpSent = Omit<VerifyOtpBody, 'user_id'> & { user_id: number | null };

export const verifyOtp = endpoint({
  method: 'POST',
  path: '/api/verify-otp/',
  auth: false,
  body: jsonBody<VerifyOtpSent>(),
  schema: verifiedDataSchema,
  signOutOn: 'never',
  timeoutMs: actionTimeoutMs,
});

export const welcome = endpoint({
  method: 'GET',
  path: '/api/welcome/',
  auth: false,
  json: false,
  schema: welcomeDataSchema,
});
