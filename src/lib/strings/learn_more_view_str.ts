import { settings } from '../../core/lib/settings';
import { html_encode } from '../../core/lib/utils';
import type { text_table } from './text_table';

// The web site's address is a build setting; it is written into the text as plain text, so it is
// escaped like any other value put into markup.
const site = html_encode(settings.site_url);

/** Texts of the screen that explains the online service. */
export const learn_more_view_str: text_table = {
  learn_more_dialog_title: {
    'en-US': 'Learn More',
    de: 'Mehr erfahren',
    es: 'Más información',
    fr: 'En savoir plus',
    it: 'Scopri di più',
  },
  learn_more_dialog_description: {
    'en-US':
      `<p>Get even more out of Quorvel with the online app at ${site}</p>` +
      '<p>Sign up for Quorvel Online and get all of these benefits:</p>' +
      '<ul>' +
      '<li>Sync your tasks with the web site and all supported devices</li>' +
      '<li>Add tasks by email</li>' +
      '<li>Delegate tasks</li>' +
      '<li>Export your tasks</li>' +
      '<li>Email tasks</li>' +
      '<li>Schedule tasks</li>' +
      '<li>Recurring tasks</li>' +
      '<li>Automatic backups</li>' +
      '<li>And much more…</li>' +
      '</ul>',
    de:
      `<p>Holen Sie mit der Online-App noch mehr aus Quorvel heraus: ${site}</p>` +
      '<p>Registrieren Sie sich für Quorvel Online und nutzen Sie alle diese Vorteile:</p>' +
      '<ul>' +
      '<li>Aufgaben mit der Website und allen unterstützten Geräten synchronisieren</li>' +
      '<li>Aufgaben per E-Mail hinzufügen</li>' +
      '<li>Aufgaben delegieren</li>' +
      '<li>Aufgaben exportieren</li>' +
      '<li>Aufgaben per E-Mail versenden</li>' +
      '<li>Aufgaben planen</li>' +
      '<li>Wiederkehrende Aufgaben</li>' +
      '<li>Automatische Sicherungen</li>' +
      '<li>Und vieles mehr …</li>' +
      '</ul>',
    es:
      `<p>Saca aún más partido a Quorvel con la app en línea en ${site}</p>` +
      '<p>Regístrate en Quorvel Online y disfruta de todas estas ventajas:</p>' +
      '<ul>' +
      '<li>Sincroniza tus tareas con el sitio web y con todos los dispositivos compatibles</li>' +
      '<li>Añade tareas por correo electrónico</li>' +
      '<li>Delega tareas</li>' +
      '<li>Exporta tus tareas</li>' +
      '<li>Envía tareas por correo electrónico</li>' +
      '<li>Programa tareas</li>' +
      '<li>Tareas periódicas</li>' +
      '<li>Copias de seguridad automáticas</li>' +
      '<li>Y mucho más…</li>' +
      '</ul>',
    fr:
      `<p>Tirez encore plus parti de Quorvel avec l’app en ligne sur ${site}</p>` +
      '<p>Inscrivez-vous à Quorvel Online pour profiter de tous ces avantages\u00a0:</p>' +
      '<ul>' +
      '<li>Synchronisez vos tâches avec le site web et tous les appareils compatibles</li>' +
      '<li>Ajoutez des tâches par e-mail</li>' +
      '<li>Déléguez des tâches</li>' +
      '<li>Exportez vos tâches</li>' +
      '<li>Envoyez des tâches par e-mail</li>' +
      '<li>Planifiez des tâches</li>' +
      '<li>Tâches récurrentes</li>' +
      '<li>Sauvegardes automatiques</li>' +
      '<li>Et bien plus encore…</li>' +
      '</ul>',
    it:
      `<p>Ottieni ancora di più da Quorvel con l’app online su ${site}</p>` +
      '<p>Registrati a Quorvel Online per avere tutti questi vantaggi:</p>' +
      '<ul>' +
      '<li>Sincronizza le attività con il sito web e con tutti i dispositivi supportati</li>' +
      '<li>Aggiungi attività via e-mail</li>' +
      '<li>Delega attività</li>' +
      '<li>Esporta le attività</li>' +
      '<li>Invia attività via e-mail</li>' +
      '<li>Pianifica attività</li>' +
      '<li>Attività ricorrenti</li>' +
      '<li>Backup automatici</li>' +
      '<li>E molto altro…</li>' +
      '</ul>',
  },
};
