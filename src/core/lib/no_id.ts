/**
 * The one test for "no id": a missing value, the empty text, or 0 as number or text. Callers that
 * hand such an id on ask for a new one (adds), or take it as "none" (links, accounts, the list on
 * screen).
 */
export function is_no_id(id: unknown): boolean {
  return id === undefined || id === null || id === 0 || id === '0' || id === '';
}
