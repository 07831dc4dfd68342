import { isJsonMap } from '../core/json-lookup';
import { decodeJson } from '../models/json-decode';
import { asText } from '../models/json-read';

function rawMessage(bodyText: string): string {
  let body: unknown;
  try {
    body = decodeJson(bodyText);
  } catch {
    return '';
  }
  if (!isJsonMap(body)) return '';
  const m = body.message;
  if (isJsonMap(m)) {
    const errors = m.errors;
    if (Array.isArray(errors) && errors.length > 0) {
      const first = errors[0];
      return (isJsonMap(first) ? asText(first.message) : null) ?? 'Validation failed';
    }
    return asText(m.message) ?? 'Validation failed';
  }
  return asText(m) ?? asText(body.error) ?? '';
}

// An HTML error page or a bare server error says nothing useful to the agent.
const saysNothing = (message: string) => {
  const lower = message.toLowerCase();
  return message === '' || lower.includes('html') || lower.includes('server error');
};

/** The message shown after "Comparison failed: " for a refused comparison. */
export function compareErrorMessage(bodyText: string): string {
  const message = rawMessage(bodyText);
  return saysNothing(message) ? 'No vehicle records found' : message;
}

/**
 * The backend's own reason in a refusal's body (plain or nested, as the
 * comparison reads it), or null when it gives none worth showing.
 */
export function backendReason(bodyText: string): string | null {
  const message = rawMessage(bodyText).trim();
  return saysNothing(message) ? null : message;
}

/** A fixed failure text with the backend's reason after it, when there is one. */
export function withBackendReason(fixed: string, bodyText: string): string {
  const reason = backendReason(bodyText);
  return reason ? `${fixed}: ${reason}` : fixed;
}
