import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { useBuildContext } from '../../toolkit';
import { arrowBack } from './component/shopIcons';
import { backTooltip } from './component/shopPieces';

/** A page that is not wired in yet: its title, what it was given, and a way back. */
export function PendingPage({ title, details = [] }: { title: string; details?: readonly string[] }) {
  const context = useBuildContext();
  return (
    <div style={{ height: '100%', background: 'var(--c-background)' }} data-pending-page="">
      <div
        className="qx-app-bar"
        style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px', gap: 4 }}
      >
        <InkWell
          onTap={() => context.maybeNavigator?.maybePop()}
          borderRadius={20}
          aria-label={backTooltip()}
        >
          <span style={{ display: 'flex', padding: 8 }}>
            <Icon icon={arrowBack} />
          </span>
        </InkWell>
        <h1
          className="qx-app-bar-title"
          style={{ margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </h1>
      </div>
      {details.length > 0 && (
        <ul style={{ margin: 0, padding: '12px 16px 12px 32px', wordBreak: 'break-all' }}>
          {details.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders
            <li key={i}>{d}</li>
          ))}
        </ul>
      )}
    </div>
  );
}
