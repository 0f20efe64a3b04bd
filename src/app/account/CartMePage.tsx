// The Me tab, in its outline until the account screens arrive; its garage entry is live.
import { emojiEmotionsRounded, garageOutlined } from '../../core/component/tabs/navIcons';
import { bindStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { PageState, usePageState } from '../../toolkit';
import { t } from '../i18n';
import { PlaceholderPill, TabPlaceholder } from '../TabPlaceholder';

export interface CartMePageProps {
  stateKey?: StateKey<CartMePageState>;
  /** Run by the tab's My Garage entry. */
  onOpenGarage?: () => void;
}

export class CartMePageState extends PageState<CartMePageProps> {
  override initState(): void {
    bindStateKey(this.props.stateKey, this);
  }

  override didUpdateProps(old: CartMePageProps): void {
    if (this.mounted) bindStateKey(this.props.stateKey, this, old.stateKey);
  }

  /** Reloads the user and the shop state while signed in. */
  async refresh(): Promise<void> {}
}

export function CartMePage(props: CartMePageProps) {
  const state = usePageState(() => new CartMePageState(props), props);
  return (
    <TabPlaceholder title={t.indexNav.me} icon={emojiEmotionsRounded} testId="tab-me">
      <div style={{ marginTop: 14 }}>
        <PlaceholderPill
          icon={garageOutlined}
          label={t.shop.tabVehicles}
          onTap={() => state.props.onOpenGarage?.()}
        />
      </div>
    </TabPlaceholder>
  );
}
