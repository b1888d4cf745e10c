/**
 * The device clock, behind one object so tests can set the time. Everything that reads "now"
 * (ids, expiries, current time and day) goes through `clock.now()`.
 */
export const clock = {
  now: (): number => Date.now(),
};
