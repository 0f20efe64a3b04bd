// Every group of stand-in routes registers itself here.
import type { StandIn } from '../standin.ts';
import { registerAccount } from './account.ts';
import { registerGarage } from './garage.ts';
import { registerGeo } from './geo.ts';
import { registerReel } from './reel.ts';
import { registerRequest } from './request.ts';
import { registerShop } from './shop.ts';
import { registerUpdate } from './update.ts';
import { registerUploads } from './uploads.ts';

const groups: ((s: StandIn) => void)[] = [
  registerAccount,
  registerGarage,
  registerGeo,
  registerReel,
  registerRequest,
  registerShop,
  registerUploads,
  registerUpdate,
];

export function registerAll(s: StandIn): void {
  for (const g of groups) g(s);
}
