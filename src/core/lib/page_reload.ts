import { jLocalStore } from './jLocalStore';

/** Reloading the single page, so that start-up runs again; tests replace `reload` or `navigate`. */
export const page_reload = {
  reload(): void {
    // The next start reads the key-value store back from the database: what was just written there
    // (a logout's clear, a new language) must be on disk before this page goes.
    jLocalStore.after_durable_writes(() => page_reload.navigate());
  },
  navigate(): void {
    window.location.reload();
  },
};
