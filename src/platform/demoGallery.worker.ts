// Draws one demo photo as JPEG off the main thread: a gradient by asset, a sun, hills and the number.
interface Job {
  seq: number;
  index: number;
  width: number;
  height: number;
  /**
   * On a scale of 100; it is divided down for the encoder below.
   */
  quality: number;
}

// Each job ends in a reply carrying its `seq`, with bytes or null, since the requester's promise
// waits for it. Jobs can overlap while one awaits encoding, so each draws on its own canvas.
self.onmessage = async (e: MessageEvent<Job>) => {
  const { seq, index, width, height, quality } = e.data;
  try {
    const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    // Steps the hue by 47 degrees per asset so neighbours differ: index 0 gives 0, 1 gives 47, and
    // 8 gives 376 % 360 = 16.
    const hue = (index * 47) % 360;
    const sky = g.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, `hsl(${hue} 70% 72%)`);
    sky.addColorStop(1, `hsl(${(hue + 40) % 360} 60% 45%)`);
    g.fillStyle = sky;
    g.fillRect(0, 0, width, height);
    g.fillStyle = `hsl(${(hue + 180) % 360} 90% 80%)`;
    g.beginPath();
    g.arc(width * 0.72, height * 0.28, Math.min(width, height) * 0.12, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = `hsl(${(hue + 90) % 360} 45% 30%)`;
    g.beginPath();
    g.moveTo(0, height);
    g.lineTo(0, height * 0.7);
    g.quadraticCurveTo(width * 0.35, height * 0.5, width * 0.6, height * 0.72);
    g.quadraticCurveTo(width * 0.85, height * 0.85, width, height * 0.66);
    g.lineTo(width, height);
    g.fill();
    g.fillStyle = 'rgba(255,255,255,0.92)';
    g.font = `bold ${Math.round(Math.min(width, height) * 0.18)}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    // The number drawn is one above the index, so `demo_0` shows 1.
    g.fillText(String(index + 1), width / 2, height * 0.45);
    const blob = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: Math.min(1, Math.max(0.1, quality / 100)),
    });
    const bytes = await blob.arrayBuffer();
    // The buffer is transferred, not copied, and cannot be used here afterwards.
    (self as unknown as Worker).postMessage({ seq, bytes }, [bytes]);
  } catch {
    (self as unknown as Worker).postMessage({ seq, bytes: null });
  }
};
