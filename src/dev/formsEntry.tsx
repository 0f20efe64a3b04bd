// Development only: /src/dev/forms.html shows the form kit, the dialogs and the sheets on a real
// navigator. The production build never takes this entry.
if (import.meta.env.DEV) {
  void Promise.all([import('react'), import('react-dom/client'), import('./FormsShowcase')]).then(
    ([{ StrictMode, createElement }, { createRoot }, { FormsShowcase }]) => {
      createRoot(document.getElementById('root')!).render(
        createElement(StrictMode, null, createElement(FormsShowcase)),
      );
    },
  );
}
