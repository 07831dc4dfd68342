/** A failure with the status and JSON body the client should see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record<string, unknown> = { message },
  ) {
    super(message);
  }
}

export interface FieldError {
  field: string;
  message: string;
}

/** Field errors in the plain shape: {"message": text, "errors": [{field, message}]}. */
export function validationError(errors: FieldError[], status = 400): HttpError {
  const first = errors[0]?.message ?? 'Validation failed';
  return new HttpError(status, first, { message: first, errors });
}

/**
 * Field errors in the nested shape the pricing screens read:
 * {"message": {"message": "Validation failed", "errors": [{field, message}]}}.
 */
export function nestedValidationError(errors: FieldError[], status = 422): HttpError {
  const first = errors[0]?.message ?? 'Validation failed';
  return new HttpError(status, first, { message: { message: 'Validation failed', errors } });
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found`);
