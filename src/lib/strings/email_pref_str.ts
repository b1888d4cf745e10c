import type { text_table } from './text_table';

/**
 * Texts of the e-mail preference screen. The `_to` / `_to_end` and `_check` / `_check_end` pairs wrap an
 * address link or the hour picker, so each piece is worded to read on either side of it.
 */
export const email_pref_str = {
  sending_email: {
    'en-US': 'Sending Email',
    de: 'E-Mails senden',
    es: 'Enviar correos electrónicos',
    fr: 'Envoi d’e-mails',
    it: 'Invio di e-mail',
  },
  sending_email_to: {
    'en-US': 'Sending an email to',
    de: 'Eine E-Mail an',
    es: 'Si envías un correo electrónico a',
    fr: 'Tout e-mail envoyé à',
    it: 'Un’e-mail inviata a',
  },
  sending_email_to_end: {
    'en-US': 'will automatically add it to your Inbox, attachments and all!',
    de: 'wird automatisch in Ihren Eingang übernommen – samt Anhängen!',
    es: 'se añadirá automáticamente a tu Bandeja de entrada, ¡con adjuntos y todo!',
    fr: 'est automatiquement ajouté à votre Boîte de réception, pièces jointes comprises\u00a0!',
    it: 'verrà aggiunta automaticamente alla tua Posta in arrivo, allegati compresi!',
  },
  reset_email_address_button: {
    'en-US': 'Reset your Quorvel email address',
    de: 'Quorvel-E-Mail-Adresse zurücksetzen',
    es: 'Restablecer tu dirección de correo electrónico de Quorvel',
    fr: 'Réinitialiser votre adresse e-mail Quorvel',
    it: 'Reimposta l’indirizzo e-mail Quorvel',
  },
  reset_email_address_confirm: {
    'en-US':
      'If you change your Quorvel email address then you will no longer be able to send emails to your Inbox using your old Quorvel address.',
    de: 'Wenn Sie Ihre Quorvel-E-Mail-Adresse ändern, können Sie keine E-Mails mehr über Ihre alte Quorvel-Adresse an Ihren Eingang senden.',
    es: 'Si cambias tu dirección de correo electrónico de Quorvel, ya no podrás enviar correos a tu Bandeja de entrada con tu antigua dirección de Quorvel.',
    fr: 'Si vous changez votre adresse e-mail Quorvel, vous ne pourrez plus envoyer d’e-mails vers votre Boîte de réception à l’aide de votre ancienne adresse Quorvel.',
    it: 'Se cambi l’indirizzo e-mail Quorvel, non potrai più inviare e-mail alla tua Posta in arrivo usando il vecchio indirizzo Quorvel.',
  },
  reset_email_address_success: {
    'en-US': 'Your Quorvel email address has been reset. Your new address:',
    de: 'Ihre Quorvel-E-Mail-Adresse wurde zurückgesetzt. Ihre neue Adresse:',
    es: 'Se ha restablecido tu dirección de correo electrónico de Quorvel. Tu nueva dirección:',
    fr: 'Votre adresse e-mail Quorvel a été réinitialisée. Votre nouvelle adresse\u00a0:',
    it: 'L’indirizzo e-mail Quorvel è stato reimpostato. Il tuo nuovo indirizzo:',
  },
  reset_email_address_error: {
    'en-US':
      'There was a problem changing your email address. Please try again or let us know about this problem.',
    de: 'Beim Ändern Ihrer E-Mail-Adresse ist ein Problem aufgetreten. Bitte versuchen Sie es erneut oder teilen Sie uns das Problem mit.',
    es: 'Se ha producido un problema al cambiar tu dirección de correo electrónico. Vuelve a intentarlo o avísanos de este problema.',
    fr: 'Un problème est survenu lors du changement de votre adresse e-mail. Veuillez réessayer ou nous signaler ce problème.',
    it: 'Si è verificato un problema durante la modifica dell’indirizzo e-mail. Riprova o segnalaci il problema.',
  },
  sending_email_note: {
    'en-US':
      'Please note: putting this address in the BCC field currently does not work, it needs to be in the TO or CC field.',
    de: 'Bitte beachten Sie: Im BCC-Feld funktioniert diese Adresse derzeit nicht, sie muss im An- oder CC-Feld stehen.',
    es: 'Nota: por ahora no funciona poner esta dirección en el campo CCO; debe ir en el campo Para o CC.',
    fr: 'Remarque\u00a0: cette adresse ne fonctionne pas pour l’instant dans le champ Cci, elle doit figurer dans le champ À ou Cc.',
    it: 'Nota: al momento questo indirizzo non funziona nel campo CCN, deve essere inserito nel campo A o CC.',
  },
  receiving_email: {
    'en-US': 'Receiving Email',
    de: 'E-Mails empfangen',
    es: 'Recibir correos electrónicos',
    fr: 'Réception d’e-mails',
    it: 'Ricezione di e-mail',
  },
  receiving_email_check: {
    'en-US': 'Send me an email daily at',
    de: 'Mir täglich um',
    es: 'Enviarme un correo electrónico cada día a las',
    fr: 'M’envoyer chaque jour à',
    it: 'Inviami ogni giorno alle',
  },
  receiving_email_check_end: {
    'en-US': 'to remind me of what is in my Inbox and Today folders',
    de: 'eine E-Mail mit dem Inhalt meiner Ordner Eingang und Heute senden',
    es: 'para recordarme lo que hay en mis carpetas Bandeja de entrada y Hoy',
    fr: 'un e-mail qui me rappelle le contenu de mes dossiers Boîte de réception et Aujourd’hui',
    it: 'un’e-mail che mi ricordi cosa c’è nelle cartelle Posta in arrivo e Oggi',
  },
  receive_assignment: {
    'en-US': 'Send me an email when someone assigns me a task',
    de: 'Mir eine E-Mail senden, wenn mir jemand eine Aufgabe zuweist',
    es: 'Enviarme un correo electrónico cuando alguien me asigne una tarea',
    fr: 'M’envoyer un e-mail lorsque quelqu’un m’attribue une tâche',
    it: 'Inviami un’e-mail quando qualcuno mi assegna un’attività',
  },
  receive_marketing: {
    'en-US': 'I want to receive emails updates about the Quorvel service',
    de: 'Ich möchte E-Mails mit Neuigkeiten zum Quorvel-Dienst erhalten',
    es: 'Quiero recibir correos electrónicos con novedades del servicio Quorvel',
    fr: 'Je souhaite recevoir des e-mails d’actualité sur le service Quorvel',
    it: 'Voglio ricevere e-mail con le novità sul servizio Quorvel',
  },
} satisfies text_table;
