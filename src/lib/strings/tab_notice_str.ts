import type { text_table } from './text_table';

/** The notice a second tab shows while another tab of the same browser owns the database. */
export const tab_notice_str = {
  title: {
    'en-US': 'Quorvel is open in another tab',
    de: 'Quorvel ist in einem anderen Tab geöffnet',
    es: 'Quorvel está abierto en otra pestaña',
    fr: 'Quorvel est ouvert dans un autre onglet',
    it: 'Quorvel è aperto in un’altra scheda',
  },
  body: {
    'en-US':
      'Quorvel can be used in only one tab at a time. Close the other tab or go back to it. This tab starts by itself as soon as the other one is closed.',
    de: 'Quorvel kann immer nur in einem Tab verwendet werden. Schließen Sie den anderen Tab oder wechseln Sie zu ihm. Dieser Tab startet von selbst, sobald der andere geschlossen ist.',
    es: 'Quorvel solo se puede usar en una pestaña a la vez. Cierra la otra pestaña o vuelve a ella. Esta pestaña se iniciará sola en cuanto se cierre la otra.',
    fr: 'Quorvel ne peut être utilisé que dans un seul onglet à la fois. Fermez l’autre onglet ou revenez-y. Cet onglet démarrera de lui-même dès que l’autre sera fermé.',
    it: 'Quorvel può essere usato in una sola scheda alla volta. Chiudi l’altra scheda o torna a quella. Questa scheda si avvierà da sola non appena l’altra sarà chiusa.',
  },
} satisfies text_table;
