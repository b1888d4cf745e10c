import type { text_table } from './text_table';

/**
 * Texts of the app shell: the wait overlay's way out, the message line's blog link, the back button's spoken name, and the
 * questions when local changes could not be sent before the local data is dropped (logout, Reset
 * Data); the questions stand under the command's own title, with the sync's error after them.
 */
export const shell_str = {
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
  /** The title of the message at a start that found the device's database gone. */
  storage_lost_title: {
    'en-US': 'Data on this device was lost',
    de: 'Daten auf diesem Gerät sind verloren gegangen',
    es: 'Se han perdido datos de este dispositivo',
    fr: 'Des données de cet appareil ont été perdues',
    it: 'Alcuni dati di questo dispositivo sono andati persi',
  },
  /** The same start for an account that syncs: its data comes back from the service. */
  storage_lost_synced: {
    'en-US':
      'The browser removed the tasks this device kept. They are being loaded again from your Quorvel account; changes made here that had not been synced could not be recovered.',
    de: 'Der Browser hat die auf diesem Gerät gespeicherten Aufgaben entfernt. Sie werden erneut aus Ihrem Quorvel-Konto geladen; hier vorgenommene Änderungen, die noch nicht synchronisiert waren, konnten nicht wiederhergestellt werden.',
    es: 'El navegador ha eliminado las tareas que guardaba este dispositivo. Se están cargando de nuevo desde tu cuenta de Quorvel; los cambios hechos aquí que no se habían sincronizado no se han podido recuperar.',
    fr: 'Le navigateur a supprimé les tâches que cet appareil conservait. Elles sont rechargées depuis votre compte Quorvel ; les modifications faites ici qui n’avaient pas été synchronisées n’ont pas pu être récupérées.',
    it: 'Il browser ha rimosso le attività conservate su questo dispositivo. Vengono caricate di nuovo dal tuo account Quorvel; le modifiche fatte qui e non ancora sincronizzate non è stato possibile recuperarle.',
  },
  /** The same start for data kept on this device alone, which nothing can bring back. */
  storage_lost_alone: {
    'en-US':
      'The browser removed the tasks this device kept. They were kept on this device only, so they could not be recovered.',
    de: 'Der Browser hat die auf diesem Gerät gespeicherten Aufgaben entfernt. Sie waren nur auf diesem Gerät gespeichert und konnten daher nicht wiederhergestellt werden.',
    es: 'El navegador ha eliminado las tareas que guardaba este dispositivo. Solo estaban guardadas en este dispositivo, así que no se han podido recuperar.',
    fr: 'Le navigateur a supprimé les tâches que cet appareil conservait. Elles n’étaient conservées que sur cet appareil et n’ont donc pas pu être récupérées.',
    it: 'Il browser ha rimosso le attività conservate su questo dispositivo. Erano conservate solo su questo dispositivo, quindi non è stato possibile recuperarle.',
  },
  /** Shown in place of the engine's words when the device's storage fails to read or write. */
  storage_failed: {
    'en-US':
      'The data on this device could not be read or saved. Free some space on the device, close other tabs of Quorvel and reload the page.',
    de: 'Die Daten auf diesem Gerät konnten nicht gelesen oder gespeichert werden. Schaffen Sie Speicherplatz auf dem Gerät, schließen Sie andere Quorvel-Tabs und laden Sie die Seite neu.',
    es: 'No se han podido leer o guardar los datos de este dispositivo. Libera espacio en el dispositivo, cierra las demás pestañas de Quorvel y vuelve a cargar la página.',
    fr: 'Les données de cet appareil n’ont pas pu être lues ou enregistrées. Libérez de l’espace sur l’appareil, fermez les autres onglets Quorvel et rechargez la page.',
    it: 'Non è stato possibile leggere o salvare i dati di questo dispositivo. Libera spazio sul dispositivo, chiudi le altre schede di Quorvel e ricarica la pagina.',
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
} satisfies text_table;
