import { z } from 'zod';

/** Every reply of the back end: `code` 200 is success, anything else a refusal. */
export const apiResponseSchema = z
  .object({
    code: z.number().int(),
    message: z.string().nullish(),
    data: z.unknown().optional(),
    extra: z.object({ page_count: z.number().int().optional() }).passthrough().nullish(),
  })
  .passthrough();

export interface ApiResponse<T = unknown> {
  code: number;
  message?: string | null;
  data?: T;
  extra?: ({ page_count?: number } & Record<string, unknown>) | null;
}
