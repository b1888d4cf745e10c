import type { text_table } from './text_table';

/** The sync modes, one row each in the sync preference picker. */
export const sync_prefs_str = {
  online: {
    'en-US': 'Online Only',
    de: 'Nur online',
    es: 'Solo en línea',
    fr: 'En ligne uniquement',
    it: 'Solo online',
  },
  auto: {
    'en-US': 'Online and Offline (auto sync)',
    de: 'Online und offline (automatische Synchronisierung)',
    es: 'En línea y sin conexión (sincronización automática)',
    fr: 'En ligne et hors ligne (synchronisation automatique)',
    it: 'Online e offline (sincronizzazione automatica)',
  },
  manual: {
    'en-US': 'Online and Offline (manual sync)',
    de: 'Online und offline (manuelle Synchronisierung)',
    es: 'En línea y sin conexión (sincronización manual)',
    fr: 'En ligne et hors ligne (synchronisation manuelle)',
    it: 'Online e offline (sincronizzazione manuale)',
  },
  offline: {
    'en-US': 'Offline Only',
    de: 'Nur offline',
    es: 'Solo sin conexión',
    fr: 'Hors ligne uniquement',
    it: 'Solo offline',
  },
} satisfies text_table;
