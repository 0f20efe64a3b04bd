// The Shop tab. Until the home feed arrives it shows the tab's outline with the header's two entries that
// the main window wires: the AI scanner and the garage.
import { createRef } from 'react';
import { animateScrollTo } from '../../core/component/tabs/animateScroll';
import { garageOutlined, photoCameraOutlined, storefront } from '../../core/component/tabs/navIcons';
import { bindStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { PageState, usePageState } from '../../toolkit';
import { t } from '../i18n';
import { PlaceholderIconButton, PlaceholderPill, TabPlaceholder } from '../TabPlaceholder';

export interface ShopHomePageProps {
  stateKey?: StateKey<ShopHomePageState>;
  /** Run by the header's camera button. */
  onOpenAiScanner?: () => void;
  /** Run by the garage filter pill while no car is active. */
  onOpenGarage?: () => void;
}

export class ShopHomePageState extends PageState<ShopHomePageProps> {
  readonly scroller = createRef<HTMLDivElement>();

  override initState(): void {
    bindStateKey(this.props.stateKey, this);
  }

  /** Reloads the feed. */
  async refresh(): Promise<void> {}

  /** Animates the feed to its top when it is on screen; otherwise nothing. */
  scrollToTop(): void {
    const el = this.scroller.current;
    if (el) void animateScrollTo(el, 0);
  }

  /** Makes the category and the PH-local-only choice the feed's filter and reloads it. */
  applyExternalFilter(_categoryId: number | null, _phOnly: boolean): void {}
}

export function ShopHomePage(props: ShopHomePageProps) {
  const state = usePageState(() => new ShopHomePageState(props), props);
  return (
    <TabPlaceholder
      title={t.indexNav.home}
      icon={storefront}
      scrollRef={state.scroller}
      testId="tab-shop"
      actions={
        <PlaceholderIconButton
          icon={photoCameraOutlined}
          label={t.shop.aiScanTooltip}
          onTap={() => state.props.onOpenAiScanner?.()}
        />
      }
    >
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
