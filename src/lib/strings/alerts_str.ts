import type { text_table } from './text_table';

/** The question asked before completed tasks are cleared for the first time. */
export const alerts_str = {
  clear_completed_str: {
    'en-US': 'Do you want to move all your completed items into the trash?',
    de: 'Möchten Sie alle erledigten Aufgaben in den Papierkorb verschieben?',
    es: '¿Quieres mover todas las tareas completadas a la papelera?',
    fr: 'Voulez-vous déplacer toutes les tâches terminées dans la corbeille\u00a0?',
    it: 'Vuoi spostare tutte le attività completate nel cestino?',
  },
} satisfies text_table;
