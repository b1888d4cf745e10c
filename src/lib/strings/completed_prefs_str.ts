import type { text_table } from './text_table';

/** Rows of the picker of when completed tasks move to the Trash. */
export const completed_prefs_str = {
  auto: {
    'en-US': 'Move Immediately',
    de: 'Sofort verschieben',
    es: 'Mover inmediatamente',
    fr: 'Déplacer immédiatement',
    it: 'Sposta subito',
  },
  manual: {
    'en-US': 'Move Manually',
    de: 'Manuell verschieben',
    es: 'Mover manualmente',
    fr: 'Déplacer manuellement',
    it: 'Sposta manualmente',
  },
} satisfies text_table;
