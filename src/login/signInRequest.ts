import type { RequestSpec } from '../api/request';

/** Asks for a one-time code for the number; the sign-in page and the code page's resend send it. */
export function signInRequest(mobile: string, dialCode: string): RequestSpec {
  return {
    method: 'POST',
    path: '/api/signin/',
    auth: false,
    body: { mobile, country_code: '+' + dialCode },
  };
}
