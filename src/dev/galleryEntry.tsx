// Development only: /gallery.html shows every kit view in each skin. The production build never takes
// this entry, and the guard keeps the gallery out even if something imports it.
if (import.meta.env.DEV) {
  void Promise.all([import('react'), import('react-dom/client'), import('./Gallery')]).then(
    ([{ StrictMode, createElement }, { createRoot }, { Gallery }]) => {
      createRoot(document.getElementById('root')!).render(
        createElement(StrictMode, null, createElement(Gallery)),
      );
    },
  );
}
