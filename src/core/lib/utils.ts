// API outline of the utility object; the bodies are being written.
export const LOG_MESSAGE = 1;
export const LOG_ERROR = 2;

export interface utc_fields {
  year: number;
  month: number; // 1-12
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export const utils = {
  verbose_logging: false,
  write_log(message: unknown, level?: number): void {
    if (!utils.verbose_logging) return;
    const line = typeof message === 'object' ? JSON.stringify(message) : String(message);
    if (level === LOG_ERROR) console.error(line);
    else console.log(line);
  },
  get_unique_id(): string {
    return String(Date.now()) + '000';
  },
  get_time_from_unique_id(id: string): number {
    return Number(String(id).substring(0, 13));
  },
  get_date_from_uid(id: string): string {
    return String(id).substring(0, 10);
  },
  get_current_time(_timezone?: string): number {
    return Math.round(Date.now() / 1000);
  },
  get_current_day(): number {
    const now = new Date();
    return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 1000;
  },
  get_timezone_time(time: number | string): utc_fields {
    const d = new Date(Number(String(time).substring(0, 10)) * 1000);
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hours: d.getUTCHours(),
      minutes: d.getUTCMinutes(),
      seconds: d.getUTCSeconds(),
    };
  },
  get_date_as_str(time: number | string, _lang?: string): string {
    const f = utils.get_timezone_time(time);
    return `${f.month}/${f.day}/${f.year}`;
  },
  guess_timezone_offset_string(): string {
    return '-05:00,1';
  },
  html_escape(text: string): string {
    return String(text)
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&#39;')
      .replace(/\u00a0/g, '&nbsp;');
  },
  trim(text: string): string {
    return String(text).trim();
  },
  nl2br(value: unknown, flag?: unknown): string {
    const text = String(value);
    if (flag === undefined || flag) return text;
    return text.replace(/(\r\n|\n\r|\r|\n)/g, '<br>$1');
  },
  echeck(text: string): boolean {
    return /^([^\s.]\.?)*[^\s.]@([^\s.,]\.?)*([^\s.,]\.)+\w+$/.test(String(text));
  },
  isiOSApp: (): boolean => false,
  isAndroidApp: (): boolean => false,
  isWindowsApp: (): boolean => false,
  isWindowsPhoneApp: (): boolean => false,
  isBlackberryApp: (): boolean => false,
  isBlackberryPlaybookApp: (): boolean => false,
};

export function write_log(message: unknown): void {
  utils.write_log(message, LOG_MESSAGE);
}
export function nl2br(value: unknown, flag?: unknown): string {
  return utils.nl2br(value, flag);
}
export function echeck(text: string): boolean {
  return utils.echeck(text);
}
/** The screens' name for `html_escape`. */
export function html_encode(text: string): string {
  return utils.html_escape(text);
}
