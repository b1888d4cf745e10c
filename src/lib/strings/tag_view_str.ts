import type { text_table } from './text_table';

/** The tag picker's rows for adding a tag. */
export const tag_view_str: text_table = {
  add: {
    'en-US': 'Add New Tag',
    de: 'Neues Schlagwort hinzufügen',
    es: 'Añadir etiqueta nueva',
    fr: 'Ajouter une étiquette',
    it: 'Aggiungi nuova etichetta',
  },
  new_tag_name: {
    'en-US': 'New Tag Name',
    de: 'Name des neuen Schlagworts',
    es: 'Nombre de la etiqueta nueva',
    fr: 'Nom de la nouvelle étiquette',
    it: 'Nome della nuova etichetta',
  },
};
