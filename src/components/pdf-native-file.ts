// What react-native-pdf's native view takes and says, as plain functions.

/** The view takes a file path: "file:///data/.../Preview_C%201.pdf" → "/data/.../Preview_C 1.pdf". */
export function filePathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//i, ''));
}

/** The failure in one of the view's "kind|detail" messages ("error|Load pdf failed"); null for any other. */
export function nativeFailureOf(message: string | null | undefined): string | null {
  return message?.startsWith('error|') ? message.slice('error|'.length) : null;
}
