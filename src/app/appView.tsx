// The application view on the page: the translation provider, MyApp and everything they show. Start-up
// loads this beside its own steps, so the first request leaves before the screens' code has been read.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FrameworkErrors } from '../core/utils/ClientProbe';
import { LocaleSettings, TranslationProvider } from './i18n';
import { MyApp } from './MyApp';

// Render errors reach telemetry like any other UI error.
const report = (error: unknown, info: { componentStack?: string }) =>
  FrameworkErrors.report({ error, library: 'react', context: info.componentStack ?? '' });

/** Runs the application view in the element. */
export function renderApp(el: HTMLElement): void {
  createRoot(el, { onUncaughtError: report, onCaughtError: report }).render(
    <StrictMode>
      <TranslationProvider settings={LocaleSettings}>
        <MyApp />
      </TranslationProvider>
    </StrictMode>,
  );
}
