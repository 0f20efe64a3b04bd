// A notice about no order, shown whole: its title, its text and its time.
import { showAppAlertDialog } from '../../core/component/dialog';
import type { BuildContext } from '../../toolkit';
import { t } from '../i18n';
import type { MkNoti } from '../model';
import styles from './ConciergeTabPage.module.css';

export function showNoticeDialog(context: BuildContext, n: MkNoti): Promise<unknown> {
  return showAppAlertDialog(context, {
    title: n.title,
    content: (
      <div>
        <p className={styles.noticeBody}>{n.content}</p>
        {n.createdAt !== '' && <p className={styles.noticeTime}>{n.createdAt}</p>}
      </div>
    ),
    actions: [{ label: t.common.confirm, value: true }],
    'data-testid': 'notice-dialog',
  });
}
