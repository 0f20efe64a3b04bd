// What the feed reads of the shop-wide state, in its least form under the names it will have, until the
// shop state carries it.
import type { BuildContext } from '../../toolkit';
import { ValueNotifier } from '../../toolkit';
import type { MkCarModel } from '../model';
import { shopState } from '../neighbours';

export const MkState = {
  activeCar: new ValueNotifier<MkCarModel | undefined>(undefined),
  fitOnly: new ValueNotifier(false),
  bootstrap: (context: BuildContext): Promise<void> => shopState.bootstrap(context),
};
