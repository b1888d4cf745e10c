import type { text_table } from './text_table';

/** Texts of the picker of how many tasks a list shows at first. */
export const num_tasks_pref_view_str = {
  title: {
    'en-US': 'Tasks',
    de: 'Aufgaben',
    es: 'Tareas',
    fr: 'Tâches',
    it: 'Attività',
  },
  dialog_description: {
    'en-US': 'Choose how many tasks to initially display in the list.',
    de: 'Wählen Sie, wie viele Aufgaben anfangs in der Liste angezeigt werden.',
    es: 'Elige cuántas tareas se muestran al principio en la lista.',
    fr: 'Choisissez le nombre de tâches affichées initialement dans la liste.',
    it: 'Scegli quante attività mostrare inizialmente nell’elenco.',
  },
} satisfies text_table;
