import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { ApiResponse } from '../models.js';

// The reply envelope every endpoint answers with, and the body it reads.

/** Field name → its messages, as the app shows the first one. */
export type FieldErrors = Record<string, string[]>;

export const ok = <T>(data: T, message = 'Success') =>
  ({ code: 200, message, data }) satisfies ApiResponse<T>;

export const refused = (data: FieldErrors, message = 'Invalid request', code = 400) =>
  ({ code, message, data }) satisfies ApiResponse<FieldErrors>;

/** The message for a field that is missing, or of no use at all. */
export const required = 'This field is required.';

/** The body's fields; anything but a JSON object (text, a list, nothing) has none. */
export const fieldsOf = (request: FastifyRequest): Record<string, unknown> =>
  typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
    ? (request.body as Record<string, unknown>)
    : {};

/** This back end's word on one field of a body. */
export interface FieldCheck<T> {
  /** the message for a value the app's schema does not take, given that value */
  malformed: string | ((value: unknown) => string);
  /** the rules a value of the right shape must also meet: a message, or null when it does */
  check?: (value: T) => string | null;
}

export type FieldChecks<Shape extends z.ZodRawShape> = {
  [Field in keyof Shape]: FieldCheck<z.output<Shape[Field]>>;
};

export type ReadBody<T> = { body: T; errors?: never } | { body?: never; errors: FieldErrors };

/**
 * The body decoded with the app's schema for it and checked by this back end's
 * rules; or every bad field with its message, in the schema's order.
 */
export function readBody<Shape extends z.ZodRawShape>(
  request: FastifyRequest,
  schema: z.ZodObject<Shape>,
  checks: FieldChecks<Shape>,
): ReadBody<z.output<z.ZodObject<Shape>>> {
  const fields = fieldsOf(request);
  const errors: FieldErrors = {};
  for (const field of Object.keys(schema.shape) as (keyof Shape & string)[]) {
    const { malformed, check } = checks[field];
    const value = fields[field];
    const parsed = schema.shape[field].safeParse(value);
    let message: string | null;
    if (!parsed.success) message = typeof malformed === 'string' ? malformed : malformed(value);
    else message = check?.(parsed.data) ?? null;
    if (message !== null) errors[field] = [message];
  }
  if (Object.keys(errors).length > 0) return { errors };
  // Every field decoded, so the object does too; this drops fields it does not name.
  return { body: schema.parse(fields) };
}

/** Only the first bad field, for the endpoints that name one at a time. */
export function firstOf(errors: FieldErrors): FieldErrors {
  const [field, messages] = Object.entries(errors)[0];
  return { [field]: messages };
}
