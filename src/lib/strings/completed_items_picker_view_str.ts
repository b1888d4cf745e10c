import type { text_table } from './text_table';

/** Description of the picker of when completed tasks move to the Trash. */
export const completed_items_picker_view_str = {
  description: {
    'en-US': 'When do you want to move your completed items to the Trash?',
    de: 'Wann sollen Ihre erledigten Einträge in den Papierkorb verschoben werden?',
    es: '¿Cuándo quieres mover tus elementos completados a la Papelera?',
    fr: 'Quand voulez-vous déplacer vos éléments terminés vers la Corbeille\u00a0?',
    it: 'Quando vuoi spostare gli elementi completati nel Cestino?',
  },
} satisfies text_table;
