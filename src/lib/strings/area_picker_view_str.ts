import type { text_table } from './text_table';

const area_description_short = {
  'en-US':
    "'Areas of Responsibility' is a way to separate the different areas of your life. Some examples might include: Work, Home, and Hobby.",
  de: '„Verantwortungsbereiche“ sind eine Möglichkeit, die verschiedenen Bereiche Ihres Lebens voneinander zu trennen. Beispiele dafür sind etwa: Arbeit, Zuhause und Hobby.',
  es: 'Las «áreas de responsabilidad» son una forma de separar las distintas áreas de tu vida. Algunos ejemplos: Trabajo, Casa y Aficiones.',
  fr: 'Les «\u00a0domaines de responsabilité\u00a0» permettent de séparer les différents domaines de votre vie. Par exemple\u00a0: Travail, Maison et Loisirs.',
  it: 'Le «aree di responsabilità» sono un modo per separare le diverse aree della tua vita. Alcuni esempi: Lavoro, Casa e Hobby.',
};

/** Texts of the area picker and area list editor; the task list and the move dialog read a few of them. */
export const area_picker_view_str = {
  pick_area: {
    'en-US': 'Pick Area',
    de: 'Bereich wählen',
    es: 'Elegir área',
    fr: 'Choisir un domaine',
    it: 'Scegli area',
  },
  // The pick-mode description opens with the short description, so the two stay one wording.
  dialog_description: {
    'en-US':
      area_description_short['en-US'] +
      '<br><br>When in an Area, you will only see the tasks and projects that pertain to that Area.',
    de:
      area_description_short.de +
      '<br><br>Innerhalb eines Bereichs sehen Sie nur die Aufgaben und Projekte, die zu diesem Bereich gehören.',
    es:
      area_description_short.es +
      '<br><br>Dentro de un área, solo verás las tareas y los proyectos que pertenecen a esa área.',
    fr:
      area_description_short.fr +
      '<br><br>Dans un domaine, vous ne voyez que les tâches et les projets qui lui appartiennent.',
    it:
      area_description_short.it +
      '<br><br>All’interno di un’area vedrai solo le attività e i progetti che appartengono a quell’area.',
  },
  edit_areas: {
    'en-US': 'Edit Areas',
    de: 'Bereiche bearbeiten',
    es: 'Editar áreas',
    fr: 'Modifier les domaines',
    it: 'Modifica aree',
  },
  dialog_edit_description: {
    'en-US': 'Click on the Area you would like to rename or delete:',
    de: 'Klicken Sie auf den Bereich, den Sie umbenennen oder löschen möchten:',
    es: 'Haz clic en el área que quieres renombrar o eliminar:',
    fr: 'Cliquez sur le domaine que vous souhaitez renommer ou supprimer\u00a0:',
    it: 'Fai clic sull’area che vuoi rinominare o eliminare:',
  },
  add_new_area: {
    'en-US': 'Add New Area',
    de: 'Neuen Bereich hinzufügen',
    es: 'Añadir nueva área',
    fr: 'Ajouter un domaine',
    it: 'Aggiungi nuova area',
  },
  new_area_name: {
    'en-US': 'New Area Name',
    de: 'Name des neuen Bereichs',
    es: 'Nombre de la nueva área',
    fr: 'Nom du nouveau domaine',
    it: 'Nome della nuova area',
  },
  all_areas: {
    'en-US': 'All Areas',
    de: 'Alle Bereiche',
    es: 'Todas las áreas',
    fr: 'Tous les domaines',
    it: 'Tutte le aree',
  },
  edit_area_name: {
    'en-US': 'Edit Area Name',
    de: 'Bereichsnamen bearbeiten',
    es: 'Editar nombre del área',
    fr: 'Modifier le nom du domaine',
    it: 'Modifica nome dell’area',
  },
  // The area's name is appended directly after the blank.
  delete_area: {
    'en-US': 'Do you want to delete area: ',
    de: 'Möchten Sie diesen Bereich löschen: ',
    es: 'Confirma que quieres eliminar el área: ',
    fr: 'Voulez-vous supprimer le domaine\u00a0: ',
    it: 'Vuoi eliminare l’area: ',
  },
  no_area: {
    'en-US': 'No Area',
    de: 'Kein Bereich',
    es: 'Sin área',
    fr: 'Aucun domaine',
    it: 'Nessuna area',
  },
  area_description_short,
} satisfies text_table;
