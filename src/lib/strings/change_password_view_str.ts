import type { text_table } from './text_table';

/** Texts of the change-password form. */
export const change_password_view_str = {
  old_password: {
    'en-US': 'Old Password',
    de: 'Altes Passwort',
    es: 'Contraseña anterior',
    fr: 'Ancien mot de passe',
    it: 'Vecchia password',
  },
  new_password: {
    'en-US': 'New Password',
    de: 'Neues Passwort',
    es: 'Nueva contraseña',
    fr: 'Nouveau mot de passe',
    it: 'Nuova password',
  },
  verify_password: {
    'en-US': 'Verify New Password',
    de: 'Neues Passwort bestätigen',
    es: 'Confirmar nueva contraseña',
    fr: 'Confirmer le nouveau mot de passe',
    it: 'Conferma nuova password',
  },
  password_changed: {
    'en-US': 'Your password has been changed.',
    de: 'Ihr Passwort wurde geändert.',
    es: 'Tu contraseña se ha cambiado.',
    fr: 'Votre mot de passe a été modifié.',
    it: 'La password è stata modificata.',
  },
  old_password_incorrect: {
    'en-US': 'Your old password is incorrect.',
    de: 'Ihr altes Passwort ist falsch.',
    es: 'La contraseña anterior no es correcta.',
    fr: 'Votre ancien mot de passe est incorrect.',
    it: 'La vecchia password non è corretta.',
  },
  new_password_incorrect: {
    'en-US': 'Your new passwords do not match.',
    de: 'Die neuen Passwörter stimmen nicht überein.',
    es: 'Las contraseñas nuevas no coinciden.',
    fr: 'Les nouveaux mots de passe ne correspondent pas.',
    it: 'Le nuove password non corrispondono.',
  },
} satisfies text_table;
