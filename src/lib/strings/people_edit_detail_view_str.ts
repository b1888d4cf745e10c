import type { text_table } from './text_table';

/** Texts of the person detail dialog and of the people list editor. */
export const people_edit_detail_view_str = {
  name_of_person: {
    'en-US': 'Name of the person:',
    de: 'Name der Person:',
    es: 'Nombre de la persona:',
    fr: 'Nom de la personne\u00a0:',
    it: 'Nome della persona:',
  },
  email_of_person: {
    'en-US': 'Email address of person:',
    de: 'E-Mail-Adresse der Person:',
    es: 'Correo electrónico de la persona:',
    fr: 'Adresse e-mail de la personne\u00a0:',
    it: 'Indirizzo e-mail della persona:',
  },
  name_of_person_add: {
    'en-US': 'Enter the name of the person you would like to add.',
    de: 'Geben Sie den Namen der Person ein, die Sie hinzufügen möchten.',
    es: 'Escribe el nombre de la persona que quieres añadir.',
    fr: 'Saisissez le nom de la personne que vous souhaitez ajouter.',
    it: 'Inserisci il nome della persona che vuoi aggiungere.',
  },
  email_of_person_add: {
    'en-US':
      "Enter an email address if you would like to invite a teammate to Quorvel. We will send them an email inviting them if they already don't have a Quorvel account. If you both have Quorvel accounts they will see any task that you assign to them. <i>(optional)</i>",
    de: 'Geben Sie eine E-Mail-Adresse ein, wenn Sie ein Teammitglied zu Quorvel einladen möchten. Hat die Person noch kein Quorvel-Konto, senden wir ihr eine Einladung per E-Mail. Wenn Sie beide ein Quorvel-Konto haben, sieht die Person alle Aufgaben, die Sie ihr zuweisen. <i>(optional)</i>',
    es: 'Escribe una dirección de correo electrónico si quieres invitar a un compañero de equipo a Quorvel. Si todavía no tiene una cuenta de Quorvel, le enviaremos una invitación por correo electrónico. Si los dos tenéis cuenta de Quorvel, verá todas las tareas que le asignes. <i>(opcional)</i>',
    fr: 'Saisissez une adresse e-mail si vous souhaitez inviter un membre de votre équipe sur Quorvel. S’il n’a pas encore de compte Quorvel, nous lui enverrons une invitation par e-mail. Si vous avez tous les deux un compte Quorvel, il verra toutes les tâches que vous lui attribuez. <i>(facultatif)</i>',
    it: 'Inserisci un indirizzo e-mail se vuoi invitare un membro del tuo team su Quorvel. Se non ha ancora un account Quorvel, gli invieremo un invito via e-mail. Se avete entrambi un account Quorvel, vedrà tutte le attività che gli assegni. <i>(facoltativo)</i>',
  },
  delete_person: {
    'en-US': 'Delete person: ',
    de: 'Person löschen: ',
    es: 'Eliminar persona: ',
    fr: 'Supprimer la personne\u00a0: ',
    it: 'Elimina persona: ',
  },
  cannot_edit: {
    'en-US': 'Since this person has a Quorvel account you cannot edit their information.',
    de: 'Da diese Person ein Quorvel-Konto hat, können Sie ihre Angaben nicht bearbeiten.',
    es: 'Esta persona tiene una cuenta de Quorvel, así que no puedes editar sus datos.',
    fr: 'Cette personne ayant un compte Quorvel, vous ne pouvez pas modifier ses informations.',
    it: 'Questa persona ha un account Quorvel, quindi non puoi modificarne i dati.',
  },
  // The person's name is appended directly after the blank.
  delete_teammate_confirm: {
    'en-US': 'Do you really want to remove this person: ',
    de: 'Möchten Sie diese Person wirklich entfernen: ',
    es: 'Confirma que quieres quitar a esta persona: ',
    fr: 'Voulez-vous vraiment retirer cette personne\u00a0: ',
    it: 'Vuoi davvero rimuovere questa persona: ',
  },
  /** The person editor's answer to an empty name. */
  error_msg_person_name: {
    'en-US': 'Please enter the name of the person.',
    de: 'Bitte geben Sie den Namen der Person ein.',
    es: 'Introduce el nombre de la persona.',
    fr: 'Veuillez saisir le nom de la personne.',
    it: 'Inserisci il nome della persona.',
  },
} satisfies text_table;
