import type { text_table } from './text_table';

/** Texts of the list editor of projects or smart groups and of its detail dialog. */
export const edit_project_view_str = {
  project_dialog_description: {
    'en-US':
      'Projects are a way to group together tasks that need to get done in order to accomplish a goal.',
    de: 'Projekte sind eine Möglichkeit, Aufgaben zusammenzufassen, die erledigt werden müssen, um ein Ziel zu erreichen.',
    es: 'Los proyectos son una forma de agrupar las tareas que hay que completar para alcanzar un objetivo.',
    fr: 'Les projets permettent de regrouper les tâches à accomplir pour atteindre un objectif.',
    it: 'I progetti sono un modo per raggruppare le attività da completare per raggiungere un obiettivo.',
  },
  smart_list_dialog_description: {
    'en-US':
      'Smart Groups are a quick and easy way to group together tasks that have the same tag. Just enter the name of your group, and all the tags that you would like grouped together. Now all your existing tasks with these tags are automatically listed in your smart group!',
    de: 'Intelligente Gruppen sind eine schnelle und einfache Möglichkeit, Aufgaben mit demselben Schlagwort zusammenzufassen. Geben Sie einfach den Namen Ihrer Gruppe und alle Schlagwörter ein, die zusammengefasst werden sollen. Schon werden alle vorhandenen Aufgaben mit diesen Schlagwörtern automatisch in Ihrer intelligenten Gruppe aufgeführt!',
    es: 'Los grupos inteligentes son una forma rápida y sencilla de agrupar las tareas que tienen la misma etiqueta. Solo tienes que escribir el nombre del grupo y todas las etiquetas que quieras agrupar. ¡Todas tus tareas existentes con esas etiquetas aparecerán automáticamente en tu grupo inteligente!',
    fr: 'Les groupes intelligents permettent de regrouper rapidement et simplement les tâches qui portent la même étiquette. Saisissez simplement le nom de votre groupe et toutes les étiquettes à regrouper. Toutes vos tâches existantes portant ces étiquettes apparaissent alors automatiquement dans votre groupe intelligent\u00a0!',
    it: 'I gruppi intelligenti sono un modo rapido e semplice per raggruppare le attività che hanno la stessa etichetta. Basta inserire il nome del gruppo e tutte le etichette che vuoi raggruppare. Tutte le attività esistenti con queste etichette verranno elencate automaticamente nel tuo gruppo intelligente!',
  },
  add_project: {
    'en-US': 'Add New Project',
    de: 'Neues Projekt hinzufügen',
    es: 'Añadir nuevo proyecto',
    fr: 'Ajouter un projet',
    it: 'Aggiungi nuovo progetto',
  },
  add_smart_list: {
    'en-US': 'Add New Smart Group',
    de: 'Neue intelligente Gruppe hinzufügen',
    es: 'Añadir nuevo grupo inteligente',
    fr: 'Ajouter un groupe intelligent',
    it: 'Aggiungi nuovo gruppo intelligente',
  },
  // Asked for projects and smart groups alike; the name is appended directly after the blank.
  delete_project_conf: {
    'en-US': 'Do you want to delete this project: ',
    de: 'Möchten Sie dieses Projekt löschen: ',
    es: 'Confirma que quieres eliminar este proyecto: ',
    fr: 'Voulez-vous supprimer ce projet\u00a0: ',
    it: 'Vuoi eliminare questo progetto: ',
  },
  edit_project: {
    'en-US': 'Edit Project',
    de: 'Projekt bearbeiten',
    es: 'Editar proyecto',
    fr: 'Modifier le projet',
    it: 'Modifica progetto',
  },
  edit_smart_list: {
    'en-US': 'Edit Smart Group',
    de: 'Intelligente Gruppe bearbeiten',
    es: 'Editar grupo inteligente',
    fr: 'Modifier le groupe intelligent',
    it: 'Modifica gruppo intelligente',
  },
  project_name_placeholder: {
    'en-US': 'Name',
    de: 'Name',
    es: 'Nombre',
    fr: 'Nom',
    it: 'Nome',
  },
  tags_label: {
    'en-US': 'Tags to include in group:',
    de: 'Schlagwörter für diese Gruppe:',
    es: 'Etiquetas que incluir en el grupo:',
    fr: 'Étiquettes à inclure dans le groupe\u00a0:',
    it: 'Etichette da includere nel gruppo:',
  },
  enter_project_name: {
    'en-US': 'Please enter a name for your project.',
    de: 'Bitte geben Sie einen Namen für Ihr Projekt ein.',
    es: 'Introduce un nombre para tu proyecto.',
    fr: 'Veuillez saisir un nom pour votre projet.',
    it: 'Inserisci un nome per il progetto.',
  },
  enter_project_tags: {
    'en-US': 'Please enter tags for your smart group.',
    de: 'Bitte geben Sie Schlagwörter für Ihre intelligente Gruppe ein.',
    es: 'Introduce etiquetas para tu grupo inteligente.',
    fr: 'Veuillez saisir des étiquettes pour votre groupe intelligent.',
    it: 'Inserisci le etichette per il tuo gruppo intelligente.',
  },
} satisfies text_table;
