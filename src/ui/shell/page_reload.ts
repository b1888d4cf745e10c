/** Reloading the single page, so that start-up runs again; tests replace `reload`. */
export const page_reload = {
  reload(): void {
    window.location.reload();
  },
};
