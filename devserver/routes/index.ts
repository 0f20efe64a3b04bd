// Every group of stand-in routes registers itself here.
import type { StandIn } from '../standin';
import { registerAccount } from './account';

const groups: ((s: StandIn) => void)[] = [registerAccount];

export function registerAll(s: StandIn): void {
  for (const g of groups) g(s);
}
