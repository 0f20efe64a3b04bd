// Every group of stand-in routes registers itself here.
import type { StandIn } from '../standin';

const groups: ((s: StandIn) => void)[] = [];

export function registerAll(s: StandIn): void {
  for (const g of groups) g(s);
}
