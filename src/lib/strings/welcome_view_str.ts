import type { text_table } from './text_table';

/** Texts of the first-launch screen. */
export const welcome_view_str = {
  welcome_view_title: {
    'en-US': "Welcome To 'Quorvel'",
    de: 'Willkommen bei „Quorvel“',
    es: 'Te damos la bienvenida a «Quorvel»',
    fr: 'Bienvenue dans «\u00a0Quorvel\u00a0»',
    it: 'Ti diamo il benvenuto in «Quorvel»',
  },
  welcome_view_description: {
    'en-US': 'Got an account on Quorvel?',
    de: 'Haben Sie ein Konto bei Quorvel?',
    es: '¿Tienes una cuenta en Quorvel?',
    fr: 'Vous avez un compte Quorvel\u00a0?',
    it: 'Hai un account Quorvel?',
  },
  register_new: {
    'en-US': 'Register New Account',
    de: 'Neues Konto registrieren',
    es: 'Registrar una cuenta nueva',
    fr: 'Créer un nouveau compte',
    it: 'Registra un nuovo account',
  },
  welcome_view_description2: {
    'en-US': "If not, no worries. You'll still be able to use the basic functionality on this device.",
    de: 'Wenn nicht, kein Problem. Sie können die Grundfunktionen trotzdem auf diesem Gerät nutzen.',
    es: 'Si no, no te preocupes. Podrás usar igualmente las funciones básicas en este dispositivo.',
    fr: 'Sinon, pas de souci. Vous pourrez tout de même utiliser les fonctions de base sur cet appareil.',
    it: 'Altrimenti, nessun problema. Potrai comunque usare le funzioni di base su questo dispositivo.',
  },
  use_local_only: {
    'en-US': 'Just Use App',
    de: 'Nur die App nutzen',
    es: 'Usar solo la app',
    fr: 'Utiliser simplement l’app',
    it: 'Usa solo l’app',
  },
} satisfies text_table;
