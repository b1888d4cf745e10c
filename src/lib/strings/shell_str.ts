import type { text_table } from './text_table';

/**
 * Texts of the app shell: the wait overlay's way out, the message line's blog link, the back button's spoken name, and the
 * questions when local changes could not be sent before the local data is dropped (logout, Reset
 * Data); the questions stand under the command's own title, with the sync's error after them.
 */
export const shell_str: text_table = {
  /** The wait overlay's way out once a request takes long: the work goes on behind the page. */
  wait_dismiss: {
    'en-US': 'Continue without waiting',
    de: 'Weiter, ohne zu warten',
    es: 'Continuar sin esperar',
    fr: 'Continuer sans attendre',
    it: 'Continua senza attendere',
  },
  /** The message line's link to the product's blog, until the service sends a message. */
  blog_link: {
    'en-US': 'News from the Quorvel blog',
    de: 'Neuigkeiten aus dem Quorvel-Blog',
    es: 'Novedades del blog de Quorvel',
    fr: 'Les nouvelles du blog Quorvel',
    it: 'Novità dal blog di Quorvel',
  },
  /** The spoken name of the footer's back button, which shows only its arrow. */
  back_button: {
    'en-US': 'Back',
    de: 'Zurück',
    es: 'Atrás',
    fr: 'Retour',
    it: 'Indietro',
  },
  logout_unsynced: {
    'en-US':
      'Some changes on this device could not be synced. If you log out now, the changes that have not been synced will be lost. Do you want to log out anyway?',
    de: 'Einige Änderungen auf diesem Gerät konnten nicht synchronisiert werden. Wenn Sie sich jetzt abmelden, gehen die nicht synchronisierten Änderungen verloren. Möchten Sie sich trotzdem abmelden?',
    es: 'Algunos cambios de este dispositivo no se han podido sincronizar. Si cierras la sesión ahora, se perderán los cambios que no se han sincronizado. ¿Quieres cerrar la sesión de todos modos?',
    fr: 'Certaines modifications de cet appareil n’ont pas pu être synchronisées. Si vous vous déconnectez maintenant, les modifications non synchronisées seront perdues. Voulez-vous quand même vous déconnecter\u00a0?',
    it: 'Alcune modifiche su questo dispositivo non sono state sincronizzate. Se esci ora, le modifiche non sincronizzate andranno perse. Vuoi uscire comunque?',
  },
  /** Asked when the sync before leaving automatic or manual sync could not send every change. */
  sync_mode_unsynced: {
    'en-US':
      'Some changes on this device could not be synced. If you switch the sync mode now, the changes that have not been synced will not be sent. Do you want to switch anyway?',
    de: 'Einige Änderungen auf diesem Gerät konnten nicht synchronisiert werden. Wenn Sie den Synchronisierungsmodus jetzt wechseln, werden die nicht synchronisierten Änderungen nicht gesendet. Möchten Sie trotzdem wechseln?',
    es: 'Algunos cambios de este dispositivo no se han podido sincronizar. Si cambias ahora el modo de sincronización, no se enviarán los cambios que no se han sincronizado. ¿Quieres cambiarlo de todos modos?',
    fr: 'Certaines modifications de cet appareil n’ont pas pu être synchronisées. Si vous changez maintenant de mode de synchronisation, les modifications non synchronisées ne seront pas envoyées. Voulez-vous quand même changer\u00a0?',
    it: 'Alcune modifiche su questo dispositivo non sono state sincronizzate. Se cambi ora la modalità di sincronizzazione, le modifiche non sincronizzate non verranno inviate. Vuoi cambiarla comunque?',
  },
  reset_unsynced: {
    'en-US':
      'Some changes on this device could not be synced. If you reset now, the changes that have not been synced will be lost. Do you want to reset anyway?',
    de: 'Einige Änderungen auf diesem Gerät konnten nicht synchronisiert werden. Wenn Sie jetzt zurücksetzen, gehen die nicht synchronisierten Änderungen verloren. Möchten Sie trotzdem zurücksetzen?',
    es: 'Algunos cambios de este dispositivo no se han podido sincronizar. Si restableces ahora, se perderán los cambios que no se han sincronizado. ¿Quieres restablecer de todos modos?',
    fr: 'Certaines modifications de cet appareil n’ont pas pu être synchronisées. Si vous réinitialisez maintenant, les modifications non synchronisées seront perdues. Voulez-vous quand même réinitialiser\u00a0?',
    it: 'Alcune modifiche su questo dispositivo non sono state sincronizzate. Se reimposti ora, le modifiche non sincronizzate andranno perse. Vuoi reimpostare comunque?',
  },
};
