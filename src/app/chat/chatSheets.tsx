// The chat's two bottom sheets: the long-press menu and the order picker. Each resolves with the choice,
// or undefined when closed without one.
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { close as closeIcon } from '../../core/component/icons';
import { cleanTitle } from '../../core/theme/text';
import { type AnimationStatus, type BuildContext, SheetRoute } from '../../toolkit';
import { t } from '../i18n';
import { MkMoney, type MkOrder } from '../model';
import { NetImg } from '../NetImg';
import { copyIcon, replyIcon, undoIcon } from './chatIcons';
import { chatLabel } from './chatLabels';
import type { MenuChoices } from './chatRules';
import styles from './chatSheets.module.css';

export type MenuAction = 'copy' | 'reply' | 'recall';

function sheetRoute<T>(label: string, body: (pop: (v?: T) => void) => React.ReactNode): SheetRoute<T> {
  const route: SheetRoute<T> = new SheetRoute<T>({
    scrollControlled: true,
    background: 'var(--c-surface)',
    borderRadius: 18,
    label,
    builder: () =>
      body((v) => {
        if (route.isCurrent) route.navigator?.pop(v);
      }),
  });
  return route;
}

function pushSheet<T>(context: BuildContext, label: string, body: (pop: (v?: T) => void) => React.ReactNode) {
  return context.rootNavigator.push(sheetRoute(label, body));
}

/** The longest the menu waits for its sheet to slide away before it answers anyway. */
const SHEET_GONE_WAIT_MS = 600;

/** Settles once the route's exit has run (the page under it takes input again), or after the wait. */
function whenGone(route: SheetRoute<unknown>): Promise<void> {
  const animation = route.animation;
  if (animation.isDismissed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      animation.removeStatusListener(onStatus);
      clearTimeout(timer);
      resolve();
    };
    const onStatus = (status: AnimationStatus) => {
      if (status === 'dismissed') done();
    };
    const timer = setTimeout(done, SHEET_GONE_WAIT_MS);
    animation.addStatusListener(onStatus);
  });
}

/**
 * The long-press menu, only the allowed entries, in their order. It answers once the sheet has gone: focus
 * given while it slides away is taken back by the page as it turns interactive again.
 */
export async function showChatMenu(context: BuildContext, c: MenuChoices): Promise<MenuAction | undefined> {
  const route = sheetRoute<MenuAction>(t.chat.copy, (pop) => (
    <div className={styles.menu} role="menu" data-testid="chat-menu">
      {c.copy ? (
        <InkWell className={styles.menuRow} role="menuitem" onTap={() => pop('copy')}>
          <Icon icon={copyIcon} />
          <span>{t.chat.copy}</span>
        </InkWell>
      ) : null}
      {c.reply ? (
        <InkWell className={styles.menuRow} role="menuitem" onTap={() => pop('reply')}>
          <Icon icon={replyIcon} />
          <span>{t.chat.quoteReply}</span>
        </InkWell>
      ) : null}
      {c.recall ? (
        <InkWell className={styles.menuRow} data-danger="" role="menuitem" onTap={() => pop('recall')}>
          <Icon icon={undoIcon} />
          <span>{t.chat.recall}</span>
        </InkWell>
      ) : null}
    </div>
  ));
  const action = await context.rootNavigator.push(route);
  await whenGone(route);
  return action;
}

/** The buyer's recent orders; a tap sends that order's card. */
export function showOrderPicker(
  context: BuildContext,
  orders: readonly MkOrder[],
): Promise<MkOrder | undefined> {
  return pushSheet<MkOrder>(context, t.chat.pickOrderTitle, (pop) => (
    <div className={styles.picker} data-testid="order-picker">
      <div className={styles.pickerHead}>
        <h2 className={styles.pickerTitle}>{t.chat.pickOrderTitle}</h2>
        <InkWell
          className={styles.close}
          borderRadius={18}
          aria-label={chatLabel('close')}
          onTap={() => pop()}
        >
          <Icon icon={closeIcon} />
        </InkWell>
      </div>
      <ul className={styles.orders}>
        {orders.map((o) => {
          const first = o.items[0];
          return (
            <li key={o.orderNo}>
              <InkWell as="div" role="button" className={styles.orderRow} onTap={() => pop(o)}>
                <span className={styles.orderImg}>
                  {first ? <NetImg url={first.skuImg} width={46} height={46} /> : null}
                </span>
                <span className={styles.orderTexts}>
                  <span className={styles.orderTitle}>
                    {o.orderNo} · {o.statusLabel}
                  </span>
                  <span className={styles.orderSub}>
                    {first ? cleanTitle(first.productTitle) : o.payChannel}
                  </span>
                </span>
                <span className={styles.orderAmount}>{MkMoney.php(o.payAmountPhp)}</span>
              </InkWell>
            </li>
          );
        })}
      </ul>
    </div>
  ));
}
