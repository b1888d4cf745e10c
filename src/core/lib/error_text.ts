/**
 * The text of whatever an error continuation received: a message, an error object (the SQL layer's
 * errors are records with a message), or nothing.
 */
export function error_text(message: unknown): string {
  if (message === null || message === undefined) return '';
  if (typeof message === 'string') return message;
  if (typeof message === 'object' && typeof (message as { message?: unknown }).message === 'string') {
    return (message as { message: string }).message;
  }
  return String(message);
}
