import './global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './app/startup';
import { FrameworkErrors } from './core/utils/ClientProbe';

// Render errors reach telemetry like any other UI error.
const report = (error: unknown, info: { componentStack?: string }) =>
  FrameworkErrors.report({ error, library: 'react', context: info.componentStack ?? '' });

const root = createRoot(document.getElementById('root')!, { onUncaughtError: report, onCaughtError: report });

void main({ render: (app) => root.render(<StrictMode>{app}</StrictMode>) });
