// The stand-in reel service's video files: small progressive MP4s (H.264 and AAC, "faststart") made with the
// FFmpeg binary from the npm registry into an ignored folder the first time they are missing. Test patterns
// with a tone: a 360×640 clip for each clip length (4–15 s), an 11 s episode, one 640×360 clip, and one
// file that is not a video at all. Run alone with `npx tsx devserver/reelMedia.ts`.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MEDIA_DIR = fileURLToPath(new URL('../.reel-media/', import.meta.url));

export interface MediaFile {
  name: string;
  seconds: number;
  width: number;
  height: number;
  /** Tone of the sound track, so clips sound different. */
  hz: number;
}

export const CLIP_SECONDS = [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15] as const;
export const WIDE_SECONDS = 8;
export const EPISODE_FILE = 'episode-11.mp4';
export const WIDE_FILE = `wide-${WIDE_SECONDS}.mp4`;
export const BROKEN_FILE = 'broken.mp4';

export const MEDIA_FILES: readonly MediaFile[] = [
  ...CLIP_SECONDS.map((s) => ({
    name: `clip-${s}.mp4`,
    seconds: s,
    width: 360,
    height: 640,
    hz: 300 + s * 20,
  })),
  { name: EPISODE_FILE, seconds: 11, width: 360, height: 640, hz: 523 },
  { name: WIDE_FILE, seconds: WIDE_SECONDS, width: 640, height: 360, hz: 659 },
];

function ffmpegPath(): string | undefined {
  try {
    const require = createRequire(import.meta.url);
    const { path } = require('@ffmpeg-installer/ffmpeg') as { path: string };
    // npm may have skipped the package's own install step that marks the binary runnable.
    if (!(statSync(path).mode & 0o100)) chmodSync(path, 0o755);
    return path;
  } catch {
    return undefined;
  }
}

function run(bin: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err = (err + d.toString()).slice(-2000);
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code}: ${err}`)),
    );
  });
}

function encodeArgs(f: MediaFile, out: string, hue: number): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${f.width}x${f.height}:rate=24:duration=${f.seconds},hue=h=${hue}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${f.hz}:sample_rate=44100:duration=${f.seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '24',
    '-b:v',
    '350k',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-movflags',
    '+faststart',
    '-shortest',
    '-f',
    'mp4',
    out,
  ];
}

let making: Promise<boolean> | undefined;

/** Makes the files that are missing; true when every file is there. Runs once per process. */
export function ensureReelMedia(log: (line: string) => void = console.log): Promise<boolean> {
  making ??= (async () => {
    mkdirSync(MEDIA_DIR, { recursive: true });
    const broken = join(MEDIA_DIR, BROKEN_FILE);
    // Starts like an MP4 box and then is noise: a player must fail to decode it.
    if (!existsSync(broken)) {
      const bytes = Buffer.alloc(64 * 1024);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
      Buffer.from('\0\0\0\x18ftypmp42').copy(bytes);
      writeFileSync(broken, bytes);
    }
    const missing = MEDIA_FILES.filter((f) => !existsSync(join(MEDIA_DIR, f.name)));
    if (!missing.length) return true;
    const bin = ffmpegPath();
    if (!bin) {
      log('[stand-in] reel media: no FFmpeg binary (@ffmpeg-installer/ffmpeg); videos answer 404');
      return false;
    }
    try {
      for (const [i, f] of missing.entries()) {
        const tmp = join(MEDIA_DIR, `.${f.name}.tmp`);
        await run(bin, encodeArgs(f, tmp, (i * 37) % 360));
        renameSync(tmp, join(MEDIA_DIR, f.name));
      }
      return true;
    } catch (e) {
      log(`[stand-in] reel media: FFmpeg could not run (${String(e).slice(0, 200)}); videos answer 404`);
      return false;
    }
  })();
  return making;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void ensureReelMedia().then((ok) => {
    console.log(ok ? `reel media ready in ${MEDIA_DIR}` : 'reel media not made');
    process.exitCode = ok ? 0 : 1;
  });
}
