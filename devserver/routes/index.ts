// Every group of stand-in routes registers itself here.
import type { StandIn } from '../standin.ts';
import { registerAccount } from './account.ts';
import { registerAddress } from './address.ts';
import { registerAiScan } from './aiscan.ts';
import { registerCart } from './cart.ts';
import { registerChat } from './chat.ts';
import { registerCheckout } from './checkout.ts';
import { registerConcierge } from './concierge.ts';
import { registerCredentials } from './credentials.ts';
import { registerGarage } from './garage.ts';
import { registerGeo } from './geo.ts';
import { registerMaps } from './maps.ts';
import { registerNotis } from './notis.ts';
import { registerOrderHistory } from './orderHistory.ts';
import { registerOrders } from './orders.ts';
import { registerPayment } from './payment.ts';
import { registerProfile } from './profile.ts';
import { registerPush } from './push.ts';
import { registerReel } from './reel.ts';
import { registerRequest } from './request.ts';
import { registerReviews } from './reviews.ts';
import { registerSearch } from './search.ts';
import { registerShop } from './shop.ts';
import { registerSocial } from './social.ts';
import { registerStore } from './store.ts';
import { registerUpdate } from './update.ts';
import { registerUploads } from './uploads.ts';
import { registerVerify } from './verify.ts';

/**
 * Groups register in this order, so a group that builds on another's routes must come after it.
 * Importing a register function does nothing by itself; a new group also needs an entry here. The
 * notices call onAccountDeleted while they register, and the credentials come earlier in the list;
 * they ask for the orders only when a buyer's notices are first built.
 */
const groups: ((s: StandIn) => void)[] = [
  registerAccount,
  registerAddress,
  registerAiScan,
  registerCredentials,
  registerCart,
  registerCheckout,
  registerConcierge,
  registerChat,
  registerGarage,
  registerGeo,
  registerOrders,
  registerOrderHistory,
  registerPayment,
  // After the orders: it adds an op to their "/mkOrders.do".
  registerReviews,
  registerProfile,
  registerPush,

  registerMaps,
  registerNotis,
  registerReel,
  registerRequest,
  registerShop,
  registerSearch,
  registerSocial,
  registerUploads,
  registerVerify,
  registerUpdate,
  registerStore,
];

export function registerAll(s: StandIn): void {
  // The calls are synchronous, and a throw from one group stops those after it.
  for (const g of groups) g(s);
}
