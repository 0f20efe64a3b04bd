import './global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './app/startup';

const root = createRoot(document.getElementById('root')!);

void main({ render: (app) => root.render(<StrictMode>{app}</StrictMode>) });
