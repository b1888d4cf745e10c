/**
 * A record a manager hands on to its callers without a type: the task an add stored, or a project
 * or area read or added, which is either a stored row or the service's record; each caller reads it
 * as the shape it knows. Action records and replies are typed by action name in
 * `data/action_records.ts`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each caller names the fields it reads
export type protocol_value = any;
