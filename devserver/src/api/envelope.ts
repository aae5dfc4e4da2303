// The reply envelope every endpoint answers with.

export const ok = (data: unknown = {}, message = 'Success') => ({ code: 200, message, data });

export const refused = (
  data: Record<string, string[]>,
  message = 'Invalid request',
  code = 400,
) => ({
  code,
  message,
  data,
});
