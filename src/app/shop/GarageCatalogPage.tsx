// The garage and car catalogue page, in its outline until the garage screens arrive: its three sub-tabs
// switch, and its back arrow closes it.
import { useState } from 'react';
import { QxUnderlineTab, QxUnderlineTabs } from '../../core/component/QxUnderlineTabs';
import { arrowBackIosNew, garageOutlined } from '../../core/component/tabs/navIcons';
import { AppColors } from '../../core/theme/AppColors';
import { useBuildContext } from '../../toolkit';
import { LocaleSettings, t, useTranslations } from '../i18n';
import { PlaceholderIconButton, TabPlaceholder } from '../TabPlaceholder';

export interface GarageCatalogPageProps {
  /** 0 my garage, 1 categories, 2 AI finder; clamped. */
  initialTab?: number;
  /** Run when the buyer picks a category (or the PH-local-only entry with none and true). */
  onPickCategory?: (categoryId: number | null, options?: { phOnly?: boolean }) => void;
  /** Run after a car model was made the active car. */
  onCarLocked?: () => void;
}

const backLabel = ['Back', 'Bumalik', '返回'];

export function GarageCatalogPage({ initialTab = 0 }: GarageCatalogPageProps) {
  useTranslations();
  const context = useBuildContext();
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(initialTab) || 0)));
  const tabs = [t.shop.tabVehicles, t.shop.tabCategories, t.shop.tabAiScan];
  return (
    <TabPlaceholder
      title={tabs[tab]}
      icon={garageOutlined}
      testId="garage-page"
      leading={
        <PlaceholderIconButton
          icon={arrowBackIosNew}
          label={backLabel[LocaleSettings.currentLocale.index] ?? backLabel[0]}
          onTap={() => void context.maybeNavigator?.maybePop()}
        />
      }
      bar={
        <QxUnderlineTabs
          tabs={tabs.map((label) => new QxUnderlineTab(label))}
          index={tab}
          onTap={setTab}
          background={AppColors.current.surface}
        />
      }
    />
  );
}
