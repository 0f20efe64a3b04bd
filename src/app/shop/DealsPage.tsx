// The Deals tab, in its outline until the deals list arrives.
import { createRef } from 'react';
import { animateScrollTo } from '../../core/component/tabs/animateScroll';
import { localFireDepartmentRounded } from '../../core/component/tabs/navIcons';
import { bindStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { PageState, usePageState } from '../../toolkit';
import { TabPlaceholder } from '../TabPlaceholder';
import { dealsTabLabel } from '../tabLabels';

export interface DealsPageProps {
  stateKey?: StateKey<DealsPageState>;
}

export class DealsPageState extends PageState<DealsPageProps> {
  readonly scroller = createRef<HTMLDivElement>();

  override initState(): void {
    bindStateKey(this.props.stateKey, this);
  }

  override didUpdateProps(old: DealsPageProps): void {
    if (this.mounted) bindStateKey(this.props.stateKey, this, old.stateKey);
  }

  /** Reloads the deals; the list shown stays until the new data arrives. */
  async refresh(): Promise<void> {}

  scrollToTop(): void {
    const el = this.scroller.current;
    if (el) void animateScrollTo(el, 0);
  }
}

export function DealsPage(props: DealsPageProps) {
  const state = usePageState(() => new DealsPageState(props), props);
  return (
    <TabPlaceholder
      title={dealsTabLabel()}
      icon={localFireDepartmentRounded}
      scrollRef={state.scroller}
      testId="tab-deals"
      tone="deals"
    />
  );
}
