// Development only: tries the photo picker (gallery, camera, one photo) and shows what came back.
import { useState } from 'react';
import { QxImagePicker, type QxPickedImage } from '../media_picker';
import { useObjectUrl } from '../media_picker/MemoryImages';
import { useBuildContext } from '../toolkit';

/**
 * The thumbnail is left out while there is no URL for the bytes; the name, extension and size are
 * shown regardless.
 */
function Picked({ item }: { item: QxPickedImage }) {
  const url = useObjectUrl(item.bytes);
  return (
    <li style={{ display: 'flex', gap: 8, alignItems: 'center' }} data-picked={item.name}>
      {url && <img src={url} alt="" width={56} height={56} style={{ objectFit: 'cover' }} />}
      <span>
        {item.name} · {item.ext} · {item.bytes.length} bytes
      </span>
    </li>
  );
}

/**
 * MediaDemo opens this as a route, so 'Close demo' pops that route. The pop settles the promise
 * Host waits on, and Host then removes the navigator.
 */
export function PickerDemo() {
  const context = useBuildContext();
  // Null means no pick has finished yet and hides the result section. An empty array means a pick
  // came back with nothing, and shows 'Picked: 0'.
  const [items, setItems] = useState<QxPickedImage[] | null>(null);
  const run = async (how: 'three' | 'one' | 'camera') => {
    // Brings the three modes to one shape, an array. pickSingle gives one image or nothing, so it
    // is wrapped and filtered: an image becomes [image], and a missing one becomes [].
    const got =
      how === 'three'
        ? await QxImagePicker.pick(context, { maxCount: 3, quality: 82, maxWidth: 1600, maxHeight: 1600 })
        : how === 'camera'
          ? await QxImagePicker.pick(context, {
              fromCameraDirect: true,
              quality: 85,
              maxWidth: 1400,
              maxHeight: 1400,
            })
          : [await QxImagePicker.pickSingle(context, 1024, 1024)].flatMap((x) => (x ? [x] : []));
    // Replaces the former result instead of adding to it: three photos followed by a single one
    // leave one in the list.
    setItems(got);
  };
  return (
    <div
      style={{
        height: '100%',
        background: 'var(--c-background, #fff)',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ fontSize: 18, margin: '8px 0 16px' }}>Photo picker</h1>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <button type="button" className="qx-btn-outlined" onClick={() => void run('three')}>
          Pick up to 3
        </button>
        <button type="button" className="qx-btn-outlined" onClick={() => void run('one')}>
          Pick one
        </button>
        <button type="button" className="qx-btn-outlined" onClick={() => void run('camera')}>
          Take a photo
        </button>
        <button type="button" className="qx-btn-text" onClick={() => context.navigator.pop()}>
          Close demo
        </button>
      </div>
      {items && (
        <section aria-label="Picked" style={{ marginTop: 16 }}>
          <p data-testid="picked-count">Picked: {items.length}</p>
          <ul style={{ listStyle: 'none', padding: 0, display: 'grid', gap: 8 }}>
            {items.map((it, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list per pick
              <Picked key={i} item={it} />
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
