import './global.css';
import { main } from './app/startup';
import { captureWebLaunchLink } from './platform/appLinks';

// Before anything adds a history entry: a shop link opened in the browser is the app's launch link.
captureWebLaunchLink();

// The screens' code (React's renderer, the main window, the Shop tab) is read once the Shop tab's first
// request has left, so reading it does not hold that request up.
let appView: Promise<typeof import('./app/appView')> | undefined;
const loadAppView = () => {
  appView ??= import('./app/appView');
  return appView;
};

void main({
  afterFirstRequest: () => void loadAppView(),
  render: async () => (await loadAppView()).renderApp(document.getElementById('root')!),
});
