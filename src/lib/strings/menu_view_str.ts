import type { text_table } from './text_table';

/** The menu dialog and the main screen's footer buttons. */
export const menu_view_str = {
  dialog_title: {
    'en-US': 'Menu',
    de: 'Menü',
    es: 'Menú',
    fr: 'Menu',
    it: 'Menu',
  },
  dialog_description: {
    'en-US': 'What would you like to do?',
    de: 'Was möchten Sie tun?',
    es: '¿Qué quieres hacer?',
    fr: 'Que voulez-vous faire\u00a0?',
    it: 'Cosa vuoi fare?',
  },
  sync: {
    'en-US': 'Sync',
    de: 'Synchronisieren',
    es: 'Sincronizar',
    fr: 'Synchroniser',
    it: 'Sincronizza',
  },
  clear_completed: {
    'en-US': 'Clear Done',
    de: 'Erledigte entfernen',
    es: 'Borrar completadas',
    fr: 'Effacer les terminées',
    it: 'Rimuovi completate',
  },
  add_task: {
    'en-US': 'Add Task',
    de: 'Aufgabe hinzufügen',
    es: 'Añadir tarea',
    fr: 'Ajouter une tâche',
    it: 'Aggiungi attività',
  },
  export_str: {
    'en-US': 'Export',
    de: 'Exportieren',
    es: 'Exportar',
    fr: 'Exporter',
    it: 'Esporta',
  },
  // The find bar puts ": " after it when it is the bar's label.
  find_str: {
    'en-US': 'Find',
    de: 'Suchen',
    es: 'Buscar',
    fr: 'Rechercher',
    it: 'Trova',
  },
} satisfies text_table;
