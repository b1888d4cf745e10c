import type { text_table } from './text_table';

/** File attachments: deleting one, and downloads the installed apps cannot make. */
export const files_str = {
  delete_file: {
    'en-US': 'Delete File',
    de: 'Datei löschen',
    es: 'Eliminar archivo',
    fr: 'Supprimer le fichier',
    it: 'Elimina file',
  },
  delete_file_confirm: {
    'en-US': 'Do you really want to delete this file?',
    de: 'Möchten Sie diese Datei wirklich löschen?',
    es: '¿Seguro que quieres eliminar este archivo?',
    fr: 'Voulez-vous vraiment supprimer ce fichier\u00a0?',
    it: 'Vuoi davvero eliminare questo file?',
  },
  use_desktop_app: {
    'en-US': 'Please use the desktop app to download.',
    de: 'Bitte verwenden Sie zum Herunterladen die Desktop-App.',
    es: 'Usa la aplicación de escritorio para descargarlo.',
    fr: 'Veuillez utiliser l’application de bureau pour télécharger.',
    it: 'Usa l’app desktop per scaricare.',
  },
} satisfies text_table;
