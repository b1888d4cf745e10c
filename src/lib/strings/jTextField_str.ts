import type { text_table } from './text_table';

/** The text editor's question when it is cancelled with a changed text; "OK" names the global OK button. */
export const jTextField_str = {
  cancel_dialog: {
    'en-US': 'You have unsaved changes, click "OK" to exit without saving',
    de: 'Sie haben nicht gespeicherte Änderungen. Klicken Sie auf „OK“, um ohne Speichern zu beenden',
    es: 'Tienes cambios sin guardar. Haz clic en «OK» para salir sin guardar',
    fr: 'Vous avez des modifications non enregistrées. Cliquez sur «\u00a0OK\u00a0» pour quitter sans enregistrer',
    it: 'Hai modifiche non salvate. Fai clic su «OK» per uscire senza salvare',
  },
} satisfies text_table;
