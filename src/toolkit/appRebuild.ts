// Pages are built once per route, so a change that every page must show (the language) asks for a rebuild
// here: each route builds its page element again, and React keeps every page's state.
import { ChangeNotifier } from './Listenable';

class AppRebuild extends ChangeNotifier {
  rebuildAll(): void {
    this.notifyListeners();
  }
}

export const appRebuild = new AppRebuild();
