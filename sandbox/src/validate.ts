import { FieldError, HttpError, nestedValidationError, validationError } from './errors';

// Free-text fields take a conservative alphabet: quotes, semicolons, "=", backslashes and angle
// brackets have no place in a name or a registration, and refusing them keeps SQL- or
// markup-looking input out of the records and the certificate.
export const patterns = {
  id: /^[A-Za-z0-9_-]{1,64}$/,
  personName: /^[A-Za-z][A-Za-z .'-]{0,79}$/,
  words: /^[A-Za-z0-9][A-Za-z0-9 .,/&()+-]{0,59}$/,
  registration: /^(?=.*\d)[A-Z0-9 ]{2,12}$/,
  serial: /^[A-Z0-9][A-Z0-9-]{2,29}$/,
  nationalId: /^\d{6,9}$/,
  kraPin: /^[AP]\d{9}[A-Z]$/,
  certificateNumber: /^[A-Z0-9][A-Z0-9/-]{2,47}$/,
  downloadKey: /^[A-Za-z0-9_-]{22,128}$/,
  email: /^[^\s@"'<>;\\]{1,64}@[^\s@"'<>;\\]{1,189}\.[A-Za-z]{2,24}$/,
};

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextRule {
  required?: boolean;
  pattern?: RegExp;
  max?: number;
  /** Upper-case (and for registrations, collapse blanks) before checking. */
  normalise?: (value: string) => string;
  /** "" is accepted and read as null (the app sends "" for a value it could not show). */
  emptyAsNull?: boolean;
  what?: string;
}

interface NumberRule {
  required?: boolean;
  min?: number;
  max?: number;
  integer?: boolean;
  what?: string;
}

/** Reads typed fields out of a JSON body, collecting every problem before failing once. */
export class BodyReader {
  private readonly seen = new Set<string>();

  private constructor(
    readonly body: Record<string, unknown>,
    private readonly errors: FieldError[] = [],
    private readonly prefix = '',
  ) {}

  static of(body: unknown, nested = false): BodyReader {
    if (!isPlainObject(body)) {
      const problem = [{ field: 'body', message: 'The request body must be a JSON object' }];
      throw nested ? nestedValidationError(problem, 400) : validationError(problem, 400);
    }
    return new BodyReader(body);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, key) && this.body[key] !== undefined;
  }

  fail(field: string, message: string): void {
    this.errors.push({ field: this.prefix + field, message });
  }

  /** A reader over a nested object whose problems are reported with this one's. */
  child(key: string): BodyReader | null {
    const raw = this.accept(key);
    if (!isPlainObject(raw)) {
      this.fail(key, `${key} must be an object`);
      return null;
    }
    return new BodyReader(raw, this.errors, `${this.prefix}${key}.`);
  }

  get ok(): boolean {
    return this.errors.length === 0;
  }

  text(key: string, rule: TextRule = {}): string | null | undefined {
    this.seen.add(key);
    const what = rule.what ?? key;
    if (!this.has(key) || this.body[key] === null) {
      if (rule.required) this.fail(key, `${what} is required`);
      return this.has(key) ? null : undefined;
    }
    const raw = this.body[key];
    if (typeof raw !== 'string') {
      this.fail(key, `${what} must be a text`);
      return undefined;
    }
    const trimmed = raw.trim();
    if (trimmed === '') {
      if (rule.emptyAsNull && !rule.required) return null;
      this.fail(key, `${what} is required`);
      return undefined;
    }
    const value = rule.normalise ? rule.normalise(trimmed) : trimmed;
    if (value.length > (rule.max ?? 200)) {
      this.fail(key, `${what} is too long`);
      return undefined;
    }
    if (rule.pattern && !rule.pattern.test(value)) {
      this.fail(key, `${what} contains characters that are not allowed or is not in the expected format`);
      return undefined;
    }
    return value;
  }

  number(key: string, rule: NumberRule = {}): number | null | undefined {
    this.seen.add(key);
    const what = rule.what ?? key;
    if (!this.has(key) || this.body[key] === null) {
      if (rule.required) this.fail(key, `${what} is required`);
      return this.has(key) ? null : undefined;
    }
    const raw = this.body[key];
    if (typeof raw !== 'number' || !Number.isFinite(raw)) {
      this.fail(key, `${what} must be a number`);
      return undefined;
    }
    if (rule.integer && !Number.isInteger(raw)) {
      this.fail(key, `${what} must be a whole number`);
      return undefined;
    }
    if ((rule.min !== undefined && raw < rule.min) || (rule.max !== undefined && raw > rule.max)) {
      this.fail(key, `${what} must be between ${rule.min ?? '-∞'} and ${rule.max ?? '∞'}`);
      return undefined;
    }
    return raw;
  }

  boolean(key: string, required = false): boolean | undefined {
    this.seen.add(key);
    if (!this.has(key)) {
      if (required) this.fail(key, `${key} is required`);
      return undefined;
    }
    const raw = this.body[key];
    if (typeof raw !== 'boolean') {
      this.fail(key, `${key} must be true or false`);
      return undefined;
    }
    return raw;
  }

  /** Marks a key as known without reading it (read elsewhere). */
  accept(key: string): unknown {
    this.seen.add(key);
    return this.body[key];
  }

  /** Throws the collected problems; unknown keys count as problems so typos never pass silently. */
  rejectUnknown(): void {
    for (const key of Object.keys(this.body)) {
      if (!this.seen.has(key)) this.fail(key.slice(0, 40), `Unknown field: ${key.slice(0, 40)}`);
    }
  }

  finish(nested = false, status?: number): void {
    this.rejectUnknown();
    if (this.errors.length > 0) {
      throw nested ? nestedValidationError(this.errors, status ?? 422) : validationError(this.errors, status ?? 400);
    }
  }
}

export const upper = (value: string): string => value.toUpperCase();
export const registrationForm = (value: string): string => value.toUpperCase().replace(/\s+/g, ' ');
/** Registrations compare without blanks: the app's cover check strips them as the user types. */
export const registrationKey = (value: string): string => value.toUpperCase().replace(/\s+/g, '');

export function requireId(value: unknown, what: string): string {
  if (typeof value !== 'string' || !patterns.id.test(value)) {
    throw new HttpError(400, `Invalid ${what}`);
  }
  return value;
}
