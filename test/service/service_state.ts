import { randomBytes } from 'node:crypto';
import type { form_record, form_value } from './form_decode';

export interface service_account {
  account_id: string;
  email: string;
  password: string;
  name: string;
  login_token: string;
  account_type: number;
  locale: string;
  timezone: string;
  client_type: string;
}

export interface received_request {
  method: string;
  path: string;
  content_type: string;
  /** The body exactly as it arrived. */
  body: string;
  /** The decoded body; null when it could not be decoded. */
  envelope: form_record | null;
}

/** Everything the test service holds, in memory, for the life of one service. */
export class service_state {
  /** By lower-case e-mail. */
  readonly accounts = new Map<string, service_account>();
  readonly requests: received_request[] = [];
  /** Temporary codes "mailed" by EMAIL_TEMP_PASSWORD_TOKEN, in order. */
  readonly outbox: { email: string; temp_code: string; locale: string }[] = [];
  /** Daily reminder e-mails "sent" by the daily job, in order. */
  readonly reminders: { account_id: string; email: string; sent_at: number }[] = [];
  readonly error_reports: form_record[] = [];
  readonly feedback: form_record[] = [];
  /** Device ids handed out, in order. */
  readonly devices: string[] = [];
  system_message: { txt: string; link: string } = { txt: '', link: '' };
  private last_id = 5000;

  new_id(): string {
    this.last_id += 1;
    return String(this.last_id);
  }

  new_token(): string {
    return randomBytes(16).toString('hex');
  }

  add_account(fields: {
    email: string;
    password: string;
    name?: string;
    account_type?: number;
    locale?: string;
    timezone?: string;
    client_type?: string;
  }): service_account {
    const account: service_account = {
      account_id: this.new_id(),
      email: fields.email,
      password: fields.password,
      name: fields.name ?? '',
      login_token: this.new_token(),
      account_type: fields.account_type ?? 0,
      locale: fields.locale ?? '',
      timezone: fields.timezone ?? '',
      client_type: fields.client_type ?? '0',
    };
    this.accounts.set(account.email.toLowerCase(), account);
    return account;
  }

  find(email: string): service_account | undefined {
    return this.accounts.get(email.toLowerCase());
  }

  remove(account: service_account): void {
    this.accounts.delete(account.email.toLowerCase());
  }

  rename(account: service_account, new_email: string): void {
    this.remove(account);
    account.email = new_email;
    this.accounts.set(new_email.toLowerCase(), account);
  }

  /** The account whose e-mail and current token these are; an empty token never matches. */
  authenticate(email: string, login_token: string): service_account | undefined {
    const account = this.find(email);
    return account && login_token !== '' && account.login_token === login_token ? account : undefined;
  }
}

/** A field of a decoded record as text; the empty text when it is missing or not a plain value. */
/** A field as text (the empty text when missing); a record of one action takes its own field names. */
export function text_field<R extends { [field: string]: form_value | undefined }>(
  record: R,
  field: keyof R & string,
): string {
  const value: form_value | undefined = Object.prototype.hasOwnProperty.call(record, field)
    ? record[field]
    : undefined;
  return typeof value === 'string' ? value : '';
}

export function has_field<R extends object>(record: R, field: keyof R & string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}
