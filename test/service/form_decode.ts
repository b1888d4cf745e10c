/**
 * The service side of the client's request body: key=value pairs with bracketed keys, decoded back
 * into records and lists. Every value comes back as text; an empty list or record, which the client
 * does not send, comes back missing; a record whose field names are all digits comes back as a list.
 */

export type form_value = string | form_value[] | { [field: string]: form_value };
export type form_record = { [field: string]: form_value };

export class form_decode_error extends Error {}

function unescape(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new form_decode_error('bad percent-encoding: ' + text);
  }
}

/** "changes[0][tags][]" -> ["changes", "0", "tags", ""]; a key that is not bracketed stays whole. */
function key_path(key: string): string[] {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
  if (!match) return [key];
  const path = [match[1]];
  for (const segment of match[2].matchAll(/\[([^[\]]*)\]/g)) path.push(segment[1]);
  return path;
}

function wants_list(segment: string): boolean {
  return segment === '' || /^\d+$/.test(segment);
}

// Own properties even for "__proto__" or "constructor", so a body cannot reach any prototype.
function put(record: Record<string, form_value>, field: string, value: form_value): void {
  Object.defineProperty(record, field, { value, enumerable: true, writable: true, configurable: true });
}

function child(container: form_value, segment: string): form_value | undefined {
  if (Array.isArray(container)) {
    if (!wants_list(segment)) throw new form_decode_error('field name inside a list: ' + segment);
    return segment === '' ? undefined : container[Number(segment)];
  }
  if (typeof container === 'string') throw new form_decode_error('a value and a record under one key');
  return Object.prototype.hasOwnProperty.call(container, segment) ? container[segment] : undefined;
}

function store(container: form_value, segment: string, value: form_value): void {
  if (Array.isArray(container)) {
    if (segment === '') container.push(value);
    else container[Number(segment)] = value;
  } else if (typeof container !== 'string') {
    put(container, segment, value);
  }
}

function assign(root: form_record, path: string[], value: string): void {
  let container: form_value = root;
  for (let i = 0; i < path.length; i += 1) {
    const segment = path[i];
    const last = i === path.length - 1;
    if (last) {
      child(container, segment);
      store(container, segment, value);
      return;
    }
    let next = child(container, segment);
    if (next === undefined) {
      next = wants_list(path[i + 1]) ? [] : {};
      store(container, segment, next);
    } else if (typeof next === 'string') {
      throw new form_decode_error('a value and a record under one key: ' + path.join('.'));
    }
    container = next;
  }
}

/** Decodes a whole body; throws `form_decode_error` on a body the client could not have written. */
export function decode_form_body(body: string): form_record {
  const root: form_record = {};
  if (body === '') return root;
  for (const pair of body.split('&')) {
    const at = pair.indexOf('=');
    const key = unescape(at < 0 ? pair : pair.substring(0, at));
    const value = at < 0 ? '' : unescape(pair.substring(at + 1));
    assign(root, key_path(key), value);
  }
  return root;
}
