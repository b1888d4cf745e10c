/**
 * The one way a lower layer calls a higher one: a port, a typed object of members declared in the
 * lower layer and filled by the wiring step. Each port is made from its idle form, whose function
 * members are marked with `idle`, so a check after the wiring can tell a member still unfilled (a
 * wiring line left out) from a filled one.
 */

const idle_members = new WeakSet<object>();

/** Marks a member of an idle form: it does nothing useful until the wiring replaces it. */
export function idle<F extends (...args: never[]) => unknown>(member: F): F {
  idle_members.add(member);
  return member;
}

export function is_idle(member: unknown): boolean {
  return typeof member === 'function' && idle_members.has(member);
}

/** Who fills a port: the data-and-sync half of the wiring (Node runs it alone), or the whole program's. */
export type port_wiring = 'data_and_sync' | 'program';

export interface declared_port {
  name: string;
  wired_by: port_wiring;
  live: object;
  make_idle: () => object;
}

const declared: declared_port[] = [];

/** Declares a port: its live object starts as a fresh idle form; callers always read through it. */
export function declare_port<T extends object>(name: string, wired_by: port_wiring, make_idle: () => T): T {
  const live = make_idle();
  declared.push({ name, wired_by, live, make_idle });
  return live;
}

/** Every port the loaded modules declared, in declaration order. */
export function all_ports(): readonly declared_port[] {
  return declared;
}

/**
 * The paths ("ui_ports.shell.logout") of the function members whose live value is still idle, or
 * missing. Members are found by walking the idle form, so a live member that is a whole screen object
 * is checked only for what the port declares of it. An unmarked function in an idle form is named too:
 * the check could not tell it from a wired one.
 */
export function idle_members_of(port: declared_port): string[] {
  const found: string[] = [];
  const walk = (shape: unknown, live: unknown, path: string): void => {
    if (typeof shape === 'function') {
      if (!is_idle(shape)) found.push(path + ' (unmarked in the idle form)');
      else if (typeof live !== 'function' || is_idle(live)) found.push(path);
      return;
    }
    if (shape === null || typeof shape !== 'object') return;
    for (const [key, inner] of Object.entries(shape)) {
      const live_inner =
        live !== null && typeof live === 'object' ? (live as Record<string, unknown>)[key] : undefined;
      walk(inner, live_inner, path + '.' + key);
    }
  };
  walk(port.make_idle(), port.live, port.name);
  return found;
}

/** How many function members a port declares. */
export function member_count(port: declared_port): number {
  let count = 0;
  const walk = (shape: unknown): void => {
    if (typeof shape === 'function') count += 1;
    else if (shape !== null && typeof shape === 'object') Object.values(shape).forEach(walk);
  };
  walk(port.make_idle());
  return count;
}
