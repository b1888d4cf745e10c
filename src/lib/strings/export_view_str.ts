import type { text_table } from './text_table';

/** Texts of the export screen: printing, the calendar feed, the spreadsheet download and e-mailing a list. */
export const export_view_str = {
  print_list: {
    'en-US': 'Print List',
    de: 'Liste drucken',
    es: 'Imprimir lista',
    fr: 'Imprimer la liste',
    it: 'Stampa elenco',
  },
  print_description: {
    'en-US':
      'You can print your task list by using the print menu in your web browser while viewing any list. If you would like to print using the old style then click here.',
    de: 'Sie können Ihre Aufgabenliste über das Druckmenü Ihres Webbrowsers drucken, während eine beliebige Liste angezeigt wird. Wenn Sie lieber im alten Stil drucken möchten, klicken Sie hier.',
    es: 'Puedes imprimir tu lista de tareas con el menú de impresión de tu navegador mientras ves cualquier lista. Si prefieres imprimir con el estilo antiguo, haz clic aquí.',
    fr: 'Vous pouvez imprimer votre liste de tâches à l’aide du menu d’impression de votre navigateur lorsque vous affichez une liste. Pour imprimer avec l’ancienne présentation, cliquez ici.',
    it: 'Puoi stampare l’elenco delle attività con il menu di stampa del browser mentre visualizzi un elenco qualsiasi. Se preferisci stampare con il vecchio stile, fai clic qui.',
  },
  subscribe_to_cal: {
    'en-US': 'Subscribe to Calendar',
    de: 'Kalender abonnieren',
    es: 'Suscribirse al calendario',
    fr: 'S’abonner au calendrier',
    it: 'Iscriviti al calendario',
  },
  subscribe_to_cal_description: {
    'en-US': 'Subscribe to <i>Quorvel</i> with your Google Calendar, Outlook Calendar, or Apple iCal',
    de: 'Abonnieren Sie <i>Quorvel</i> in Google Kalender, Outlook-Kalender oder Apple iCal',
    es: 'Suscríbete a <i>Quorvel</i> desde Google Calendar, el calendario de Outlook o Apple iCal',
    fr: 'Abonnez-vous à <i>Quorvel</i> dans Google Agenda, le calendrier Outlook ou Apple iCal',
    it: 'Iscriviti a <i>Quorvel</i> con Google Calendar, il calendario di Outlook o Apple iCal',
  },
  enable_cal_sync: {
    'en-US': 'Enable calendar syncing',
    de: 'Kalendersynchronisierung aktivieren',
    es: 'Activar la sincronización del calendario',
    fr: 'Activer la synchronisation du calendrier',
    it: 'Attiva la sincronizzazione del calendario',
  },
  sync_options: {
    'en-US': 'Syncing Options',
    de: 'Synchronisierungsoptionen',
    es: 'Opciones de sincronización',
    fr: 'Options de synchronisation',
    it: 'Opzioni di sincronizzazione',
  },
  enable_cal_show_due: {
    'en-US': 'Show items that have due dates',
    de: 'Einträge mit Fälligkeitsdatum anzeigen',
    es: 'Mostrar los elementos con fecha de vencimiento',
    fr: 'Afficher les éléments ayant une date d’échéance',
    it: 'Mostra gli elementi con data di scadenza',
  },
  enable_cal_show_today: {
    'en-US': "Show items in my 'Today' folder",
    de: 'Einträge in meinem Ordner „Heute“ anzeigen',
    es: 'Mostrar los elementos de mi carpeta «Hoy»',
    fr: 'Afficher les éléments de mon dossier «\u00a0Aujourd’hui\u00a0»',
    it: 'Mostra gli elementi della mia cartella «Oggi»',
  },
  subscribe_address: {
    'en-US': 'You can subscribe to your calendar using the following address:',
    de: 'Unter der folgenden Adresse können Sie Ihren Kalender abonnieren:',
    es: 'Puedes suscribirte a tu calendario con la siguiente dirección:',
    fr: 'Vous pouvez vous abonner à votre calendrier à l’adresse suivante\u00a0:',
    it: 'Puoi iscriverti al tuo calendario con il seguente indirizzo:',
  },
  reset_ical_address_button: {
    'en-US': 'Reset your Quorvel calendar address',
    de: 'Quorvel-Kalenderadresse zurücksetzen',
    es: 'Restablecer tu dirección de calendario de Quorvel',
    fr: 'Réinitialiser votre adresse de calendrier Quorvel',
    it: 'Reimposta l’indirizzo del calendario Quorvel',
  },
  reset_ical_address_confirm: {
    'en-US':
      'If you change your Quorvel calendar address then you will no longer be able to view your old Quorvel calendar.',
    de: 'Wenn Sie Ihre Quorvel-Kalenderadresse ändern, können Sie Ihren alten Quorvel-Kalender nicht mehr ansehen.',
    es: 'Si cambias tu dirección de calendario de Quorvel, ya no podrás ver tu antiguo calendario de Quorvel.',
    fr: 'Si vous changez votre adresse de calendrier Quorvel, vous ne pourrez plus consulter votre ancien calendrier Quorvel.',
    it: 'Se cambi l’indirizzo del calendario Quorvel, non potrai più visualizzare il tuo vecchio calendario Quorvel.',
  },
  reset_ical_address_success: {
    'en-US': 'Your Quorvel calendar address has been reset. Your new address:',
    de: 'Ihre Quorvel-Kalenderadresse wurde zurückgesetzt. Ihre neue Adresse:',
    es: 'Se ha restablecido tu dirección de calendario de Quorvel. Tu nueva dirección:',
    fr: 'Votre adresse de calendrier Quorvel a été réinitialisée. Votre nouvelle adresse\u00a0:',
    it: 'L’indirizzo del calendario Quorvel è stato reimpostato. Il tuo nuovo indirizzo:',
  },
  reset_ical_address_error: {
    'en-US':
      'There was a problem changing your calendar address. Please try again or let us know about this problem.',
    de: 'Beim Ändern Ihrer Kalenderadresse ist ein Problem aufgetreten. Bitte versuchen Sie es erneut oder teilen Sie uns das Problem mit.',
    es: 'Se ha producido un problema al cambiar tu dirección de calendario. Vuelve a intentarlo o avísanos de este problema.',
    fr: 'Un problème est survenu lors du changement de votre adresse de calendrier. Veuillez réessayer ou nous signaler ce problème.',
    it: 'Si è verificato un problema durante la modifica dell’indirizzo del calendario. Riprova o segnalaci il problema.',
  },
  more_info: {
    'en-US': 'Click here for instructions or more information',
    de: 'Hier klicken für eine Anleitung oder weitere Informationen',
    es: 'Haz clic aquí para ver instrucciones o más información',
    fr: 'Cliquez ici pour obtenir des instructions ou plus d’informations',
    it: 'Fai clic qui per istruzioni o maggiori informazioni',
  },
  download_spreadsheet: {
    'en-US': 'Download Spreadsheet',
    de: 'Tabelle herunterladen',
    es: 'Descargar hoja de cálculo',
    fr: 'Télécharger la feuille de calcul',
    it: 'Scarica foglio di calcolo',
  },
  download_started: {
    'en-US': 'Your download will start shortly',
    de: 'Ihr Download beginnt in Kürze',
    es: 'La descarga empezará en breve',
    fr: 'Votre téléchargement va bientôt commencer',
    it: 'Il download inizierà a breve',
  },
  email_tasks: {
    'en-US': 'Email Tasks',
    de: 'Aufgaben per E-Mail senden',
    es: 'Enviar tareas por correo electrónico',
    fr: 'Envoyer les tâches par e-mail',
    it: 'Invia attività via e-mail',
  },
  email_tasks_description: {
    'en-US':
      'You have chosen to email the following list. If this is not correct then close this dialog and browse to the list you want to email.',
    de: 'Sie haben die folgende Liste zum Versenden per E-Mail ausgewählt. Falls das nicht stimmt, schließen Sie diesen Dialog und wechseln Sie zu der Liste, die Sie senden möchten.',
    es: 'Has elegido enviar por correo electrónico la siguiente lista. Si no es correcta, cierra este cuadro de diálogo y ve a la lista que quieres enviar.',
    fr: 'Vous avez choisi d’envoyer par e-mail la liste suivante. Si ce n’est pas la bonne, fermez cette fenêtre et affichez la liste que vous souhaitez envoyer.',
    it: 'Hai scelto di inviare via e-mail l’elenco seguente. Se non è quello giusto, chiudi questa finestra e passa all’elenco che vuoi inviare.',
  },
} satisfies text_table;
