/*
 * Supplies the title and the HTML body, in five languages, of the message saying that a task
 * dropped on a project keeps its folder and also appears in the project. Each body joins two fixed
 * paragraphs with a link to the help article, and the strings are finished at module load, so
 * get_str merely picks one out. A new translation needs an entry under both keys, since the
 * fallback to "en-US" works key by key and would otherwise mix two languages in one message.
 */
import { settings } from '../../core/lib/settings';
import type { text_table } from './text_table';

// The help article sits on the product's site, so its address follows the site setting.
const help_url = `${settings.help_url}projects`;
/**
 * Wraps a translated label in the centred link paragraph that ends each message; the link opens in
 * a new tab or window, so the program's page stays open. The address is the help setting with
 * "projects" joined directly to it, so the setting must bring its own trailing slash: a value
 * ending in "help/" gives "help/projects", but one ending in "help" would give "helpprojects".
 */
const help_link = (label: string): string =>
  `<p class="center_it"><a href="${help_url}" target="_blank">${label}</a></p>`;

/** The explanation shown after the first drop of a task on a project in the sidebar. */
export const project_message_str = {
  title: {
    'en-US': 'Add Task To Project',
    de: 'Aufgabe zu Projekt hinzufügen',
    es: 'Añadir tarea al proyecto',
    fr: 'Ajouter la tâche au projet',
    it: 'Aggiungi attività al progetto',
  },
  message: {
    'en-US':
      '<p class="center_it">When you drag a task into a project it will remain in your "Inbox", "Today", "Next", ' +
      'or "Someday" folder but it will also now be listed in your project.</p>' +
      '<p class="center_it">A project is a quick and easy way to group together tasks that need to get done ' +
      'in order to accomplish a goal.</p>' +
      help_link('More information on how projects work'),
    de:
      '<p class="center_it">Wenn Sie eine Aufgabe in ein Projekt ziehen, bleibt sie in ihrem Ordner „Eingang“, ' +
      '„Heute“, „Als Nächstes“ oder „Irgendwann“, wird jetzt aber zusätzlich in Ihrem Projekt aufgeführt.</p>' +
      '<p class="center_it">Ein Projekt ist eine schnelle und einfache Möglichkeit, die Aufgaben ' +
      'zusammenzufassen, die zum Erreichen eines Ziels erledigt werden müssen.</p>' +
      help_link('Weitere Informationen zur Funktionsweise von Projekten'),
    es:
      '<p class="center_it">Cuando arrastras una tarea a un proyecto, se queda en su carpeta «Bandeja de entrada», ' +
      '«Hoy», «Siguiente» o «Algún día», pero ahora también aparece en tu proyecto.</p>' +
      '<p class="center_it">Un proyecto es una forma rápida y sencilla de agrupar las tareas que hay que hacer ' +
      'para alcanzar un objetivo.</p>' +
      help_link('Más información sobre cómo funcionan los proyectos'),
    fr:
      '<p class="center_it">Lorsque vous faites glisser une tâche dans un projet, elle reste dans son dossier ' +
      '«\u00a0Boîte de réception\u00a0», «\u00a0Aujourd’hui\u00a0», «\u00a0À suivre\u00a0» ou «\u00a0Un jour\u00a0», ' +
      'mais elle figure désormais aussi dans votre projet.</p>' +
      '<p class="center_it">Un projet est un moyen simple et rapide de regrouper les tâches à accomplir ' +
      'pour atteindre un objectif.</p>' +
      help_link('En savoir plus sur le fonctionnement des projets'),
    it:
      '<p class="center_it">Quando trascini un’attività in un progetto, resta nella sua cartella «Posta in arrivo», ' +
      '«Oggi», «Prossime» o «Prima o poi», ma ora compare anche nel progetto.</p>' +
      '<p class="center_it">Un progetto è un modo semplice e veloce per raggruppare le attività da svolgere ' +
      'per raggiungere un obiettivo.</p>' +
      help_link('Ulteriori informazioni sul funzionamento dei progetti'),
  },
} satisfies text_table;
