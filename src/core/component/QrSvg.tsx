// A QR code drawn as SVG from the encoder's modules: one path, crisp at any size.
import QRCode from 'qrcode';
import { useMemo } from 'react';

export function qrPath(payload: string): { size: number; d: string } | null {
  try {
    const { modules } = QRCode.create(payload, {});
    const n = modules.size;
    let d = '';
    for (let r = 0; r < n; r++) {
      // A unit square for each dark module, column as x and row as y: row 2, column 5 gives "M5
      // 2h1v1h-1z".
      for (let c = 0; c < n; c++) if (modules.get(r, c)) d += `M${c} ${r}h1v1h-1z`;
    }
    return { size: n, d };
  } catch {
    // Encoding throws for a payload that does not fit a QR code; null makes QrSvg draw an empty
    // box of the same side, so the layout does not jump.
    return null;
  }
}

export function QrSvg({ payload, side }: { payload: string; side: number }) {
  const qr = useMemo(() => qrPath(payload), [payload]);
  if (!qr) return <div style={{ width: side, height: side }} />;
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${qr.size} ${qr.size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR"
      data-testid="qr_svg"
    >
      <path d={qr.d} fill="#000" />
    </svg>
  );
}
