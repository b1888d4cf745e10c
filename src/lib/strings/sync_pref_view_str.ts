import type { text_table } from './text_table';

/** Title and description of the sync preference picker. */
export const sync_pref_view_str = {
  title: {
    'en-US': 'Sync Options',
    de: 'Synchronisierungsoptionen',
    es: 'Opciones de sincronización',
    fr: 'Options de synchronisation',
    it: 'Opzioni di sincronizzazione',
  },
  description: {
    'en-US': 'Online Sync Options',
    de: 'Optionen der Online-Synchronisierung',
    es: 'Opciones de sincronización en línea',
    fr: 'Options de synchronisation en ligne',
    it: 'Opzioni di sincronizzazione online',
  },
} satisfies text_table;
