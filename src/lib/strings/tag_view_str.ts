import type { text_table } from './text_table';

/** The tag picker's texts for adding and naming a tag. */
export const tag_view_str = {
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
  no_comma: {
    'en-US': 'A tag name cannot contain a comma.',
    de: 'Ein Schlagwort darf kein Komma enthalten.',
    es: 'El nombre de una etiqueta no puede contener una coma.',
    fr: 'Le nom d’une étiquette ne peut pas contenir de virgule.',
    it: 'Il nome di un’etichetta non può contenere una virgola.',
  },
} satisfies text_table;
