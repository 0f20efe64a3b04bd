import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { useBuildContext } from '../../toolkit';
import { arrowBack } from './component/shopIcons';

/** A page that is not wired in yet: its title and a way back. */
export function PendingPage({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <div style={{ height: '100%', background: 'var(--c-background)' }}>
      <div
        className="qx-app-bar"
        style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px', gap: 4 }}
      >
        <InkWell onTap={() => context.maybeNavigator?.maybePop()} borderRadius={20} aria-label="Back">
          <span style={{ display: 'flex', padding: 8 }}>
            <Icon icon={arrowBack} />
          </span>
        </InkWell>
        <span
          className="qx-app-bar-title"
          style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </span>
      </div>
    </div>
  );
}
