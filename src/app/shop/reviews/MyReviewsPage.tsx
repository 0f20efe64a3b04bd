// My Reviews: the buyer's published reviews, one card each; the logic is MyReviewsPageState's.
import { TintChip } from '../../../core/component/chips';
import { QxEmpty } from '../../../core/component/empty';
import { Icon } from '../../../core/component/Icon';
import { InkWell } from '../../../core/component/InkWell';
import { directionsCar, star } from '../../../core/component/icons';
import { SoftCard } from '../../../core/component/SoftCard';
import { skCardList } from '../../../core/component/skeleton';
import type { Argb } from '../../../core/theme/color';
import { usePageState } from '../../../toolkit';
import { t, useTranslations } from '../../i18n';
import { NetImg } from '../../NetImg';
import { ShopAppBar } from '../component/ShopAppBar';
import { cloudOff, rateReview } from '../component/shopIcons';
import { reviewStars } from '../product/productFacts';
import { starBorder } from '../product/productIcons';
import { myReviewsTitle } from '../shopRoutes';
import styles from './MyReviewsPage.module.css';
import { _tr, MyReviewsPageState } from './MyReviewsPageState';
import { reviewCardFacts } from './reviewCardFacts';

const AMBER = '#f59e0b';
/**
 * Alpha comes first in this number: ff is opaque, then 2f9e44 is the colour. The amber above is a
 * CSS string because it goes to an icon's colour instead of a chip's.
 */
const GREEN: Argb = 0xff2f9e44;

/**
 * The page state comes from the factory given to usePageState and is handed down to the body and
 * each card, which read its fields directly and send taps back to its methods. The app bar stays
 * outside the body, so it shows in the loading, failed and empty states too.
 */
export function MyReviewsPage() {
  useTranslations();
  const state = usePageState(() => new MyReviewsPageState({}));
  return (
    <section className={styles.page} aria-label={myReviewsTitle()} data-testid="my-reviews-page">
      <ShopAppBar title={myReviewsTitle()} />
      <div className={styles.body}>
        <MyReviewsBody state={state} />
      </div>
    </section>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. A reload leaves the old rows in
 * place while it runs, and a failed one never clears them, so loading and failure must be tested
 * before the row count; otherwise stale cards or the empty message would show in their place.
 */
function MyReviewsBody({ state }: { state: MyReviewsPageState }) {
  if (state._loading) {
    return (
      <div className={styles.skeleton} data-reviews="loading">
        {skCardList(4)}
      </div>
    );
  }
  // Retry calls the same load as the first opening. It sets the loading flag and clears this one
  // before the request is answered, so the skeleton replaces the error at once.
  if (state._loadFailed) {
    return (
      <div className={styles.fill} data-reviews="error">
        <QxEmpty
          icon={cloudOff}
          title={t.common.networkError}
          actionLabel={t.shop.retry}
          onAction={() => void state._load()}
        />
      </div>
    );
  }
  // Reached after a good reply that held no usable review. The button leads to the completed
  // orders, and the state loads again when the buyer comes back, so a review written there can
  // appear.
  if (state._rows.length === 0) {
    return (
      <div className={styles.fill} data-reviews="empty">
        <QxEmpty
          icon={rateReview}
          title={_tr('empty')}
          subtitle={_tr('emptyMessage')}
          actionLabel={_tr('viewCompleted')}
          onAction={() => void state._openCompletedOrders()}
        />
      </div>
    );
  }
  return (
    <div className={styles.list} data-reviews="list">
      {state._rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep the reply's order and are replaced whole
        <ReviewCard key={i} state={state} row={row} />
      ))}
    </div>
  );
}

/**
 * Reads the raw map anew on each render; missing texts arrive as empty strings, so the optional
 * parts below test for '' and not for null. The content is built once and then placed either
 * inside a tap area or in a plain block.
 */
function ReviewCard({ state, row }: { state: MyReviewsPageState; row: Record<string, unknown> }) {
  const f = reviewCardFacts(row);
  // A constant of its own keeps the null check valid inside the onTap closure, where TypeScript
  // would drop a narrowing of f.productId.
  const productId = f.productId;
  const content = (
    <>
      <div className={styles.head}>
        <NetImg
          url={f.cover}
          width={48}
          height={48}
          fit="cover"
          className={styles.cover}
          style={{ background: 'var(--c-photoStage)' }}
        />
        <div className={styles.names}>
          <div className={styles.title}>{f.title}</div>
          {f.skuName !== '' && <div className={styles.sku}>{f.skuName}</div>}
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.rateRow}>
        <span className={styles.stars} role="img" aria-label={`${f.stars} / 5`}>
          {reviewStars(f.stars).map((on, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: five fixed positions
            <Icon key={i} icon={on ? star : starBorder} size={16} color={AMBER} />
          ))}
        </span>
        {f.time !== '' && <span className={styles.time}>{f.time}</span>}
      </div>
      {f.installedCar !== '' && (
        <div className={styles.car}>
          <TintChip label={t.shop.installedOn({ car: f.installedCar })} color={GREEN} icon={directionsCar} />
        </div>
      )}
      {f.content !== '' && <div className={styles.content}>{f.content}</div>}
    </>
  );
  // Without a product id the data attribute is undefined, so React leaves it out, and the card's
  // main part is a plain div with no tap. The photos can still be opened on such a card.
  return (
    <div className={styles.cardSlot} data-review-card="" data-product-id={productId ?? undefined}>
      <SoftCard padding={0}>
        {productId !== null ? (
          <InkWell
            as="div"
            className={styles.main}
            onTap={() => state._openProduct(productId)}
            data-testid="review-card-tap"
          >
            {content}
          </InkWell>
        ) : (
          <div className={styles.main}>{content}</div>
        )}
        {/* Outside the card's tap area, so a photo opens only the viewer. */}
        {f.images.length > 0 && (
          <div className={styles.photos}>
            {f.images.map((u, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the photos keep their order
                key={i}
                type="button"
                className={styles.photo}
                aria-label={`${i + 1} / ${f.images.length}`}
                onClick={(e) => {
                  // Keeps the click from bubbling to handlers on the elements around the photo.
                  e.stopPropagation();
                  // The index counts within the filtered list, so that same list must go to the
                  // viewer. With ['', null, 'a.jpg', 'b.jpg'] received, b.jpg is index 1 here but
                  // 3 in the raw reply.
                  state._openPhoto(f.images, i);
                }}
              >
                <NetImg url={u} width={68} height={68} fit="cover" />
              </button>
            ))}
          </div>
        )}
      </SoftCard>
    </div>
  );
}
