/**
 * A value of the service protocol as it travels: the service's JSON replies and changes, and the
 * records the managers pass between the service, the stores and their callers, who read the fields
 * that their action names. No schema of the protocol exists here to type them by.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped protocol JSON; each reader names its fields
export type protocol_value = any;
