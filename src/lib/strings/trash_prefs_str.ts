import type { text_table } from './text_table';

/** Rows of the trash picker: how long erased tasks stay in the Trash. */
export const trash_prefs_str = {
  daily: { 'en-US': '1 day', de: '1 Tag', es: '1 día', fr: '1 jour', it: '1 giorno' },
  weekly: { 'en-US': '1 Week', de: '1 Woche', es: '1 semana', fr: '1 semaine', it: '1 settimana' },
  monthly: { 'en-US': '1 Month', de: '1 Monat', es: '1 mes', fr: '1 mois', it: '1 mese' },
  three_months: { 'en-US': '3 Months', de: '3 Monate', es: '3 meses', fr: '3 mois', it: '3 mesi' },
  four_months: { 'en-US': '4 Months', de: '4 Monate', es: '4 meses', fr: '4 mois', it: '4 mesi' },
  six_months: { 'en-US': '6 Months', de: '6 Monate', es: '6 meses', fr: '6 mois', it: '6 mesi' },
  yearly: { 'en-US': '1 Year', de: '1 Jahr', es: '1 año', fr: '1 an', it: '1 anno' },
  never: { 'en-US': 'Never', de: 'Nie', es: 'Nunca', fr: 'Jamais', it: 'Mai' },
} satisfies text_table;
