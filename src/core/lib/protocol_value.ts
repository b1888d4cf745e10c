/**
 * A value of the service protocol as it travels: the service's JSON replies and changes, the records
 * the managers pass between the service, the stores and their callers, and the stored preferences the
 * service also keeps. Their readers take the fields their action names; no schema of the protocol
 * exists here to type them by.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped protocol JSON; each reader names its fields
export type protocol_value = any;
