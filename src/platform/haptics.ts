// Short vibrations for gestures. On a device through the haptics plugin; the web gives nothing.
import { isNative } from './native';

export type HapticKind = 'selection' | 'light' | 'medium';

export interface Haptics {
  /** Never fails: a phone without a vibrator simply stays still. */
  impact(kind: HapticKind): void;
}

export class CapacitorHaptics implements Haptics {
  impact(kind: HapticKind): void {
    if (!isNative()) return;
    void import('@capacitor/haptics')
      .then(({ Haptics: h, ImpactStyle }) =>
        kind === 'selection'
          ? h.selectionChanged()
          : h.impact({ style: kind === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light }),
      )
      .catch(() => {});
  }
}
