import type { text_table } from './text_table';

/** The task editor's texts, some also read by the pickers, the task list and the export dialog. */
export const task_view_str = {
  edit_title: {
    'en-US': 'Edit Task',
    de: 'Aufgabe bearbeiten',
    es: 'Editar tarea',
    fr: 'Modifier la tâche',
    it: 'Modifica attività',
  },
  task_title_placeholder: {
    'en-US': 'Task Title',
    de: 'Titel der Aufgabe',
    es: 'Título de la tarea',
    fr: 'Titre de la tâche',
    it: 'Titolo dell’attività',
  },
  date_title: {
    'en-US': 'Due Date',
    de: 'Fälligkeitsdatum',
    es: 'Fecha de vencimiento',
    fr: 'Date d’échéance',
    it: 'Data di scadenza',
  },
  tags_label: {
    'en-US': 'Tags',
    de: 'Schlagwörter',
    es: 'Etiquetas',
    fr: 'Étiquettes',
    it: 'Etichette',
  },
  area_label: {
    'en-US': 'Area',
    de: 'Bereich',
    es: 'Área',
    fr: 'Domaine',
    it: 'Area',
  },
  project_label: {
    'en-US': 'Project',
    de: 'Projekt',
    es: 'Proyecto',
    fr: 'Projet',
    it: 'Progetto',
  },
  no_project_item: {
    'en-US': 'No project',
    de: 'Kein Projekt',
    es: 'Sin proyecto',
    fr: 'Aucun projet',
    it: 'Nessun progetto',
  },
  make_repeat: {
    'en-US': 'Make this task repeat',
    de: 'Diese Aufgabe wiederholen',
    es: 'Repetir esta tarea',
    fr: 'Répéter cette tâche',
    it: 'Ripeti questa attività',
  },
  this_repeat: {
    'en-US': 'This task repeats',
    de: 'Diese Aufgabe wiederholt sich',
    es: 'Esta tarea se repite',
    fr: 'Cette tâche se répète',
    it: 'Questa attività si ripete',
  },
  add_file: {
    'en-US': 'Add File',
    de: 'Datei hinzufügen',
    es: 'Añadir archivo',
    fr: 'Ajouter un fichier',
    it: 'Aggiungi file',
  },
  uploading_file: {
    'en-US': 'Uploading File...',
    de: 'Datei wird hochgeladen...',
    es: 'Subiendo archivo...',
    fr: 'Envoi du fichier...',
    it: 'Caricamento file...',
  },
  delete_file: {
    'en-US': 'delete',
    de: 'löschen',
    es: 'eliminar',
    fr: 'supprimer',
    it: 'elimina',
  },
  // Shown under the title "Error: " of `global_str`.
  err_msg_title: {
    'en-US': 'Please enter a task title before saving',
    de: 'Bitte geben Sie vor dem Speichern einen Titel für die Aufgabe ein',
    es: 'Escribe un título para la tarea antes de guardarla',
    fr: 'Veuillez saisir un titre de tâche avant d’enregistrer',
    it: 'Inserisci un titolo per l’attività prima di salvare',
  },
} satisfies text_table;
