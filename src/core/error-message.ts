/**
 * The message of a thrown value, for a console line or a toast. (The data
 * layer's operations use the request pipeline's `errorText`, which also reads
 * errors thrown by fetch from another realm.)
 */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
