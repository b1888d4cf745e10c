import type { text_table } from './text_table';

/** The tag picker of a task and the tag bar's picker. */
export const tag_picker_view_str = {
  title: {
    'en-US': 'Pick Tag',
    de: 'Schlagwort auswählen',
    es: 'Elegir etiqueta',
    fr: 'Choisir une étiquette',
    it: 'Scegli etichetta',
  },
  pick_tags_title: {
    'en-US': 'Pick Tags',
    de: 'Schlagwörter auswählen',
    es: 'Elegir etiquetas',
    fr: 'Choisir des étiquettes',
    it: 'Scegli etichette',
  },
  description: {
    'en-US': 'Pick the tag you want to filter the list by or just start typing the name of the tag.',
    de: 'Wählen Sie das Schlagwort, nach dem die Liste gefiltert werden soll, oder beginnen Sie einfach, seinen Namen einzugeben.',
    es: 'Elige la etiqueta por la que quieres filtrar la lista o empieza a escribir su nombre.',
    fr: 'Choisissez l’étiquette selon laquelle filtrer la liste, ou commencez simplement à saisir son nom.',
    it: 'Scegli l’etichetta con cui filtrare l’elenco o inizia semplicemente a digitarne il nome.',
  },
  // The tag's name follows the text.
  delete_tag_conf: {
    'en-US': 'Do you want to delete this tag: ',
    de: 'Möchten Sie dieses Schlagwort löschen: ',
    es: 'Confirma que quieres eliminar esta etiqueta: ',
    fr: 'Voulez-vous supprimer cette étiquette\u00a0: ',
    it: 'Vuoi eliminare questa etichetta: ',
  },
} satisfies text_table;
