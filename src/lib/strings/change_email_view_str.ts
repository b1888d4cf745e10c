import type { text_table } from './text_table';

/** Texts of the change-e-mail form; the form appends ": " and the address to `current_email` itself. */
export const change_email_view_str = {
  current_email: {
    'en-US': 'Current Email',
    de: 'Aktuelle E-Mail-Adresse',
    es: 'Correo electrónico actual',
    fr: 'E-mail actuel',
    it: 'E-mail attuale',
  },
  new_email: {
    'en-US': 'New Email',
    de: 'Neue E-Mail-Adresse',
    es: 'Nuevo correo electrónico',
    fr: 'Nouvel e-mail',
    it: 'Nuova e-mail',
  },
  email_changed: {
    'en-US':
      'Your email address has been changed. If you are syncing other devices with this account you will need to log in again on your other devices.',
    de: 'Ihre E-Mail-Adresse wurde geändert. Wenn Sie andere Geräte mit diesem Konto synchronisieren, müssen Sie sich auf diesen Geräten erneut anmelden.',
    es: 'Tu dirección de correo electrónico se ha cambiado. Si sincronizas otros dispositivos con esta cuenta, tendrás que volver a iniciar sesión en ellos.',
    fr: 'Votre adresse e-mail a été modifiée. Si vous synchronisez d’autres appareils avec ce compte, vous devrez vous reconnecter sur ces appareils.',
    it: 'L’indirizzo e-mail è stato modificato. Se sincronizzi altri dispositivi con questo account, dovrai accedere di nuovo su quei dispositivi.',
  },
  email_exists: {
    'en-US': 'This email address already exists for another account.',
    de: 'Diese E-Mail-Adresse wird bereits von einem anderen Konto verwendet.',
    es: 'Esta dirección de correo electrónico ya está asociada a otra cuenta.',
    fr: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
    it: 'Questo indirizzo e-mail è già associato a un altro account.',
  },
} satisfies text_table;
