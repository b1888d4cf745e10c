import type { text_table } from './text_table';

/** The contact form; `feedback_sent` is also the confirmation of the diagnostics screens' reports. */
export const feedback_view_str = {
  // Also the send button's label, so it names the action.
  feedback_dialog_title: {
    'en-US': 'Send Feedback',
    de: 'Feedback senden',
    es: 'Enviar comentarios',
    fr: 'Envoyer un commentaire',
    it: 'Invia feedback',
  },
  feedback_dialog_description: {
    'en-US': 'Questions, problems or ideas? Write to us and we will reply by email.',
    de: 'Fragen, Probleme oder Ideen? Schreiben Sie uns, wir antworten per E-Mail.',
    es: '¿Preguntas, problemas o ideas? Escríbenos y te responderemos por correo electrónico.',
    fr: 'Des questions, des problèmes ou des idées\u00a0? Écrivez-nous, nous vous répondrons par e-mail.',
    it: 'Domande, problemi o idee? Scrivici e ti risponderemo via e-mail.',
  },
  name_placeholder: {
    'en-US': 'Name',
    de: 'Name',
    es: 'Nombre',
    fr: 'Nom',
    it: 'Nome',
  },
  device_type_placeholder: {
    'en-US': 'Device Type',
    de: 'Gerätetyp',
    es: 'Tipo de dispositivo',
    fr: 'Type d’appareil',
    it: 'Tipo di dispositivo',
  },
  feedback_placeholder: {
    'en-US': 'Your message',
    de: 'Ihre Nachricht',
    es: 'Tu mensaje',
    fr: 'Votre message',
    it: 'Il tuo messaggio',
  },
  feedback_sent: {
    'en-US': 'Thank you! Your message has been sent.',
    de: 'Vielen Dank! Ihre Nachricht wurde gesendet.',
    es: '¡Gracias! Tu mensaje se ha enviado.',
    fr: 'Merci\u00a0! Votre message a été envoyé.',
    it: 'Grazie! Il tuo messaggio è stato inviato.',
  },
} satisfies text_table;
