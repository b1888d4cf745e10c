import { settings } from '../../core/lib/settings';
import { html_encode } from '../../core/lib/utils';
import type { text_table } from './text_table';

// The web site's address is a build setting; it is written into the text as plain text, so it is
// escaped like any other value put into markup.
const site = html_encode(settings.site_url);

/** Texts of the screen that explains the online service. */
export const learn_more_view_str = {
  learn_more_dialog_title: {
    'en-US': 'Learn More',
    de: 'Mehr erfahren',
    es: 'Más información',
    fr: 'En savoir plus',
    it: 'Scopri di più',
  },
  learn_more_dialog_description: {
    'en-US':
      `<p>Get more from Quorvel with the online app at: ${site}</p>` +
      '<p>Signup for Quorvel Online to get the following benefits:</p>' +
      '<ul>' +
      '<li>Sync tasks with Quorvel and all supported devices</li>' +
      '<li>Add tasks through email</li>' +
      '<li>Delegate tasks</li>' +
      '<li>Export tasks</li>' +
      '<li>Email tasks</li>' +
      '<li>Schedule tasks</li>' +
      '<li>Recurring tasks</li>' +
      '<li>Automatic backups</li>' +
      '<li>and more...</li>' +
      '</ul>',
    de:
      `<p>Holen Sie mehr aus Quorvel heraus mit der Online-App unter: ${site}</p>` +
      '<p>Registrieren Sie sich bei Quorvel Online, um die folgenden Vorteile zu erhalten:</p>' +
      '<ul>' +
      '<li>Aufgaben mit Quorvel und allen unterstützten Geräten synchronisieren</li>' +
      '<li>Aufgaben per E-Mail hinzufügen</li>' +
      '<li>Aufgaben delegieren</li>' +
      '<li>Aufgaben exportieren</li>' +
      '<li>Aufgaben per E-Mail versenden</li>' +
      '<li>Aufgaben planen</li>' +
      '<li>Wiederkehrende Aufgaben</li>' +
      '<li>Automatische Sicherungen</li>' +
      '<li>und mehr...</li>' +
      '</ul>',
    es:
      `<p>Saca más partido a Quorvel con la app en línea en: ${site}</p>` +
      '<p>Regístrate en Quorvel Online para obtener las siguientes ventajas:</p>' +
      '<ul>' +
      '<li>Sincroniza tareas con Quorvel y todos los dispositivos compatibles</li>' +
      '<li>Añade tareas por correo electrónico</li>' +
      '<li>Delega tareas</li>' +
      '<li>Exporta tareas</li>' +
      '<li>Envía tareas por correo electrónico</li>' +
      '<li>Programa tareas</li>' +
      '<li>Tareas periódicas</li>' +
      '<li>Copias de seguridad automáticas</li>' +
      '<li>y más...</li>' +
      '</ul>',
    fr:
      `<p>Tirez davantage de Quorvel avec l’app en ligne sur\u00a0: ${site}</p>` +
      '<p>Inscrivez-vous à Quorvel Online pour bénéficier des avantages suivants\u00a0:</p>' +
      '<ul>' +
      '<li>Synchronisez vos tâches avec Quorvel et tous les appareils compatibles</li>' +
      '<li>Ajoutez des tâches par e-mail</li>' +
      '<li>Déléguez des tâches</li>' +
      '<li>Exportez des tâches</li>' +
      '<li>Envoyez des tâches par e-mail</li>' +
      '<li>Planifiez des tâches</li>' +
      '<li>Tâches récurrentes</li>' +
      '<li>Sauvegardes automatiques</li>' +
      '<li>et plus encore...</li>' +
      '</ul>',
    it:
      `<p>Ottieni di più da Quorvel con l’app online su: ${site}</p>` +
      '<p>Registrati a Quorvel Online per ottenere i seguenti vantaggi:</p>' +
      '<ul>' +
      '<li>Sincronizza le attività con Quorvel e con tutti i dispositivi supportati</li>' +
      '<li>Aggiungi attività via e-mail</li>' +
      '<li>Delega attività</li>' +
      '<li>Esporta attività</li>' +
      '<li>Invia attività via e-mail</li>' +
      '<li>Pianifica attività</li>' +
      '<li>Attività ricorrenti</li>' +
      '<li>Backup automatici</li>' +
      '<li>e altro ancora...</li>' +
      '</ul>',
  },
} satisfies text_table;
