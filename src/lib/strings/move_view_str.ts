import type { text_table } from './text_table';

/** Texts of the move dialog. */
export const move_view_str = {
  title: {
    'en-US': 'Move To',
    de: 'Verschieben nach',
    es: 'Mover a',
    fr: 'Déplacer vers',
    it: 'Sposta in',
  },
} satisfies text_table;
