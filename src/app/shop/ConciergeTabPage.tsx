// The Support tab, in its outline until the conversations and notices arrive.
import { chatBubble } from '../../core/component/tabs/navIcons';
import { bindStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { PageState, usePageState } from '../../toolkit';
import { t } from '../i18n';
import { TabPlaceholder } from '../TabPlaceholder';

export interface ConciergeTabPageProps {
  stateKey?: StateKey<ConciergeTabPageState>;
}

export class ConciergeTabPageState extends PageState<ConciergeTabPageProps> {
  override initState(): void {
    bindStateKey(this.props.stateKey, this);
  }

  override didUpdateProps(old: ConciergeTabPageProps): void {
    if (this.mounted) bindStateKey(this.props.stateKey, this, old.stateKey);
  }

  /** Reloads conversations and notices while signed in. */
  async refresh(_options: { silent?: boolean } = {}): Promise<void> {}
}

export function ConciergeTabPage(props: ConciergeTabPageProps) {
  usePageState(() => new ConciergeTabPageState(props), props);
  return <TabPlaceholder title={t.indexNav.concierge} icon={chatBubble} testId="tab-support" />;
}
