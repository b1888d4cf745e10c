/*
 * Holds a dialog title and an HTML message in five languages, telling the user that a task dropped
 * on a smart group stays in its folder and is listed in the group as well. The titles are plain
 * text, while each message is two explanatory paragraphs followed by a link paragraph built by the
 * helper. Everything is put together once, when the module loads, so a later change to the help
 * setting would not reach these texts. A lookup through get_str in a language without an entry
 * here, such as "en-GB", gets the "en-US" text.
 */
import { settings } from '../../core/lib/settings';
import type { text_table } from './text_table';

// The help article sits on the product's site, so its address follows the site setting.
const help_url = `${settings.help_url}smart-groups`;
/**
 * Builds the closing paragraph of a message: the address is the same for every language and just
 * the label differs. It has to stand above the table, because the table's initialiser calls it
 * straight away and a const cannot be used before its declaration has run. The label goes into the
 * markup unescaped, which suits the fixed texts passed below; a label from elsewhere would have to
 * be encoded first.
 */
const help_link = (label: string): string =>
  `<p class="center_it"><a href="${help_url}" target="_blank">${label}</a></p>`;

/** The explanation shown after the first drop of a task on a smart group in the sidebar. */
export const group_message_str = {
  title: {
    'en-US': 'Add Task To Smart Group',
    de: 'Aufgabe zu intelligenter Gruppe hinzufügen',
    es: 'Añadir tarea al grupo inteligente',
    fr: 'Ajouter la tâche au groupe intelligent',
    it: 'Aggiungi attività al gruppo intelligente',
  },
  message: {
    'en-US':
      '<p class="center_it">When you drag a task into a Smart Group it will remain in your "Inbox", "Today", ' +
      '"Next", or "Someday" folder but it will also now be listed in your Smart Group.</p>' +
      '<p class="center_it">A Smart Group is a quick and easy way to group together tasks by their tag.</p>' +
      help_link('More information on how Smart Groups work'),
    de:
      '<p class="center_it">Wenn Sie eine Aufgabe in eine intelligente Gruppe ziehen, bleibt sie in ihrem Ordner ' +
      '„Eingang“, „Heute“, „Als Nächstes“ oder „Irgendwann“, wird jetzt aber zusätzlich in Ihrer intelligenten ' +
      'Gruppe aufgeführt.</p>' +
      '<p class="center_it">Eine intelligente Gruppe ist eine schnelle und einfache Möglichkeit, Aufgaben nach ' +
      'ihrem Schlagwort zusammenzufassen.</p>' +
      help_link('Weitere Informationen zur Funktionsweise intelligenter Gruppen'),
    es:
      '<p class="center_it">Cuando arrastras una tarea a un grupo inteligente, se queda en su carpeta ' +
      '«Bandeja de entrada», «Hoy», «Siguiente» o «Algún día», pero ahora también aparece en tu grupo ' +
      'inteligente.</p>' +
      '<p class="center_it">Un grupo inteligente es una forma rápida y sencilla de agrupar tareas por su ' +
      'etiqueta.</p>' +
      help_link('Más información sobre cómo funcionan los grupos inteligentes'),
    fr:
      '<p class="center_it">Lorsque vous faites glisser une tâche dans un groupe intelligent, elle reste dans son ' +
      'dossier «\u00a0Boîte de réception\u00a0», «\u00a0Aujourd’hui\u00a0», «\u00a0À suivre\u00a0» ou ' +
      '«\u00a0Un jour\u00a0», mais elle figure désormais aussi dans votre groupe intelligent.</p>' +
      '<p class="center_it">Un groupe intelligent est un moyen simple et rapide de regrouper des tâches selon ' +
      'leur étiquette.</p>' +
      help_link('En savoir plus sur le fonctionnement des groupes intelligents'),
    it:
      '<p class="center_it">Quando trascini un’attività in un gruppo intelligente, resta nella sua cartella ' +
      '«Posta in arrivo», «Oggi», «Prossime» o «Prima o poi», ma ora compare anche nel gruppo intelligente.</p>' +
      '<p class="center_it">Un gruppo intelligente è un modo semplice e veloce per raggruppare le attività in ' +
      'base alla loro etichetta.</p>' +
      help_link('Ulteriori informazioni sul funzionamento dei gruppi intelligenti'),
  },
} satisfies text_table;
