import './global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BackDispatcher, Navigator, PageRoute, rootNavKey } from './toolkit';

// Placeholder first page until the main window lands.
function HomePage() {
  return (
    <div id="app-root" data-testid="app-root">
      Tivoro
    </div>
  );
}

BackDispatcher.attach(rootNavKey);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Navigator
      navKey={rootNavKey}
      initialRoute={new PageRoute({ name: 'HomePage', builder: () => <HomePage /> })}
    />
  </StrictMode>,
);
