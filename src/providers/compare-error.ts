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

/** The message shown after "Comparison failed: " for a refused comparison. */
export function compareErrorMessage(bodyText: string): string {
  const message = rawMessage(bodyText);
  const lower = message.toLowerCase();
  // An HTML error page or a bare server error says nothing useful to the agent.
  if (message === '' || lower.includes('html') || lower.includes('server error')) return 'No vehicle records found';
  return message;
}
