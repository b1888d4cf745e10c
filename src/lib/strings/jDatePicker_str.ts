import type { text_table } from './text_table';

/** Texts of the date picker's own buttons. */
export const jDatePicker_str = {
  clear: { 'en-US': 'Clear', de: 'Löschen', es: 'Borrar', fr: 'Effacer', it: 'Cancella' },
} satisfies text_table;
