import type { text_table } from './text_table';

/**
 * The connection-failure message. Callers recognise a failed request by comparing the message with this
 * text, which is safe because the language cannot change while the page lives.
 */
export const sync_view_str = {
  no_connection: {
    'en-US': 'No internet connection available.',
    de: 'Keine Internetverbindung verfügbar.',
    es: 'No hay conexión a internet disponible.',
    fr: 'Aucune connexion Internet disponible.',
    it: 'Nessuna connessione a Internet disponibile.',
  },
  /** A first import that failed: the login stays, and the next sync imports again. */
  import_unfinished: {
    'en-US': 'Your tasks could not all be downloaded yet. The next sync will try again.',
    de: 'Ihre Aufgaben konnten noch nicht alle geladen werden. Die nächste Synchronisierung versucht es erneut.',
    es: 'Todavía no se han podido descargar todas sus tareas. La próxima sincronización lo intentará de nuevo.',
    fr: 'Vos tâches n’ont pas encore toutes pu être téléchargées. La prochaine synchronisation réessaiera.',
    it: 'Non è stato ancora possibile scaricare tutte le attività. La prossima sincronizzazione riproverà.',
  },
  /** Shown with the step and the amount received while a full import runs. */
  import_progress: {
    'en-US': 'Downloading your tasks',
    de: 'Ihre Aufgaben werden geladen',
    es: 'Descargando sus tareas',
    fr: 'Téléchargement de vos tâches',
    it: 'Download delle attività in corso',
  },
} satisfies text_table;
