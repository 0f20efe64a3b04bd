// The Shop tab: its bar and the home feed. The logic is ShopHomePageState's; this only draws it.
import { InkWell } from '../../core/component/InkWell';
import { garageOutlined, photoCameraOutlined } from '../../core/component/tabs/navIcons';
import { NavIcon } from '../../core/component/tabs/QxBottomNavBar';
import { usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { ShopFeed } from './ShopFeed';
import styles from './ShopHomePage.module.css';
import { type ShopHomePageProps, ShopHomePageState } from './ShopHomePageState';

export { type ShopHomePageProps, ShopHomePageState };

export function ShopHomePage(props: ShopHomePageProps) {
  useTranslations();
  const state = usePageState(() => new ShopHomePageState(props), props);
  return (
    <section className={styles.page} data-testid="tab-shop" aria-label={t.indexNav.home}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>{t.indexNav.home}</h1>
        <InkWell
          className={styles.action}
          borderRadius={22}
          aria-label={t.shop.aiScanTooltip}
          title={t.shop.aiScanTooltip}
          onTap={() => state.props.onOpenAiScanner?.()}
        >
          <NavIcon icon={photoCameraOutlined} />
        </InkWell>
        <InkWell
          className={styles.action}
          borderRadius={22}
          aria-label={t.shop.tabVehicles}
          title={t.shop.tabVehicles}
          onTap={() => state.props.onOpenGarage?.()}
        >
          <NavIcon icon={garageOutlined} />
        </InkWell>
      </header>
      <ShopFeed state={state} />
    </section>
  );
}
