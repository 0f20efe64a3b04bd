// The card of every product grid: photo, fit badge, title, stock and discount chips, price row.
import { memo } from 'react';
import { TintChip } from '../../../core/component/chips';
import { Icon } from '../../../core/component/Icon';
import { InkWell } from '../../../core/component/InkWell';
import { AppTheme } from '../../../core/theme/AppTheme';
import { useAppColors } from '../../../core/theme/ThemeRoot';
import { useBuildContext } from '../../../toolkit';
import { t, useTranslations } from '../../i18n';
import { fmtStockBadgeShort, MkMoney, type MkProduct } from '../../model';
import { NetImg } from '../../NetImg';
import { shopRoutes } from '../shopRoutes';
import styles from './MkProductCard.module.css';
import { bolt, checkCircle, schedule } from './shopIcons';

const LOCAL_GREEN = 0xff2f9e44;

/** What the card shows of a product, apart from the photo: the rules of the badge, chips and prices. */
export interface CardFacts {
  title: string;
  fitBadge: boolean;
  stockLabel: string;
  /** The bolt and the green only for the exact mode "PH_LOCAL". */
  localStock: boolean;
  /** "-25%", from 8 % off; none below. */
  discount: string | null;
  price: string;
  /** The struck list price, when it is above the price. */
  origPrice: string | null;
  sold: string | null;
}

export function cardFacts(p: MkProduct): CardFacts {
  const pct = p.discountPct;
  return {
    title: AppTheme.cleanTitle(p.title),
    fitBadge: p.fitsSelectedCar === true,
    stockLabel: fmtStockBadgeShort(p.fulfillMode),
    localStock: p.fulfillMode === 'PH_LOCAL',
    discount: pct > 7 ? `-${pct}%` : null,
    price: MkMoney.php(p.priceMinPhp),
    origPrice: p.origPricePhp > p.priceMinPhp ? MkMoney.php(p.origPricePhp) : null,
    sold: p.soldCnt > 0 ? t.shop.soldCount({ n: p.soldCnt }) : null,
  };
}

export interface MkProductCardProps {
  product: MkProduct;
  /** The cell's width in CSS pixels, so the photo is asked for at the size it is drawn. */
  width?: number;
}

function MkProductCardView({ product, width }: MkProductCardProps) {
  useTranslations(); // the catalogue's texts follow a change of language behind the memo
  const context = useBuildContext();
  const colors = useAppColors();
  const f = cardFacts(product);
  const open = () => {
    context.push(shopRoutes.productDetail(product.id, product));
  };
  return (
    <InkWell
      as="div"
      onTap={open}
      className={styles.card}
      borderRadius={12}
      // Named by its content, so a screen reader hears the price, chips and sold count it shows.
      data-product-id={product.id}
    >
      <div className={styles.photo}>
        <NetImg url={product.coverImg} width={width} height={width} fit="cover" />
        {f.fitBadge && (
          <span className={styles.fit} data-fit-badge="">
            <Icon icon={checkCircle} size={12} color="#fff" />
            {t.shop.fitsBadge}
          </span>
        )}
      </div>
      <div className={styles.body}>
        <div className={styles.title} data-title="">
          {f.title}
        </div>
        <div className={styles.chips}>
          {f.localStock ? (
            <TintChip label={f.stockLabel} icon={bolt} color={LOCAL_GREEN} />
          ) : (
            <TintChip label={f.stockLabel} icon={schedule} />
          )}
          {f.discount && <TintChip label={f.discount} />}
        </div>
        <div className={styles.spacer} />
        <div className={styles.prices}>
          <span
            className={styles.price}
            style={{ color: colors.isDark ? 'var(--c-accentText)' : 'var(--c-price)' }}
          >
            {f.price}
          </span>
          {f.origPrice && <span className={styles.orig}>{f.origPrice}</span>}
          {f.sold && <span className={styles.sold}>{f.sold}</span>}
        </div>
      </div>
    </InkWell>
  );
}

/** Products are immutable, so a card draws again only for another product, width or catalogue. */
export const MkProductCard = memo(MkProductCardView);
