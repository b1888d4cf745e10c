import type { text_table } from './text_table';

/**
 * The connection-failure message. Callers recognise a failed request by comparing the message with this
 * text, which is safe because the language cannot change while the page lives.
 */
export const sync_view_str: text_table = {
  no_connection: {
    'en-US': 'No internet connection available.',
    de: 'Keine Internetverbindung verfügbar.',
    es: 'No hay conexión a internet disponible.',
    fr: 'Aucune connexion Internet disponible.',
    it: 'Nessuna connessione a Internet disponibile.',
  },
};
