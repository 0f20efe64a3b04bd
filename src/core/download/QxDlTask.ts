// The live state of one update download: what is fetched, how far it has come, how fast, for how long, and in
// which stage. The download manager drives it; the overlay and the about panel listen to its notifiers.
import { now } from '../../platform/clock';
import { ValueNotifier } from '../../toolkit/Listenable';

export enum QxDlState {
  idle = 'idle',
  /** Looking for a delta patch. */
  resolving = 'resolving',
  downloading = 'downloading',
  /** Applying a delta patch. */
  patching = 'patching',
  paused = 'paused',
  done = 'done',
  failed = 'failed',
}

const ACTIVE = new Set([QxDlState.resolving, QxDlState.downloading, QxDlState.patching]);
/** Samples closer together than this are not measured; the next tick measures over the longer span. */
const MIN_SAMPLE_MS = 400;

export interface QxDlTaskInit {
  deltaBytes: number;
  fileName: string;
  forced: boolean;
  fullBytes: number;
  isDelta: boolean;
  isDesktop: boolean;
  title: string;
  totalBytes: number;
  verCode: number;
  verName: string;
  /** The task's key; every task here is "self.update". */
  id?: string;
}

export class QxDlTask {
  readonly id: string;
  readonly title: string;
  readonly verCode: number;
  readonly verName: string;
  readonly fileName: string;
  /** The total expected at creation (patch size or package size). */
  readonly totalBytes: number;
  readonly isDesktop: boolean;
  readonly forced: boolean;
  readonly createdAt: number;
  isDelta: boolean;
  /** Size of the patch being fetched; 0 for a full package. */
  deltaBytes: number;
  fullBytes: number;
  savedPath: string | null = null;
  stageDir: string | null = null;

  readonly state = new ValueNotifier<QxDlState>(QxDlState.idle);
  readonly received = new ValueNotifier(0);
  /** 0 or less: no size yet. */
  readonly total: ValueNotifier<number>;
  /** Smoothed bytes a second. */
  readonly speed = new ValueNotifier(0);
  /** A notice for the user, such as the switch from patch to full package. */
  readonly message = new ValueNotifier<string | null>(null);
  /** Moves whenever a stop request is raised, so a running transfer notices at once. */
  readonly control = new ValueNotifier(0);

  activeMs = 0;
  activeSince: number;
  sampleBytes = 0;
  sampleAt = 0;
  /** Stop request: abandon the task. */
  cancelled = false;
  /** Stop request: halt and keep the partial data. */
  paused = false;

  constructor(init: QxDlTaskInit) {
    this.id = init.id ?? 'self.update';
    this.title = init.title;
    this.verCode = init.verCode;
    this.verName = init.verName;
    this.fileName = init.fileName;
    this.totalBytes = init.totalBytes;
    this.isDesktop = init.isDesktop;
    this.forced = init.forced;
    this.isDelta = init.isDelta;
    this.deltaBytes = init.deltaBytes;
    this.fullBytes = init.fullBytes;
    this.createdAt = now();
    this.activeSince = this.createdAt;
    this.total = new ValueNotifier(init.totalBytes);
  }

  get isActive(): boolean {
    return ACTIVE.has(this.state.value);
  }

  /** 0 while the total is unknown, else the share received within 0 to 1. */
  get progress(): number {
    const total = this.total.value;
    if (total < 1) return 0;
    return Math.min(1, Math.max(0, this.received.value / total));
  }

  get elapsedMs(): number {
    if (!this.isActive || this.activeSince < 1) return this.activeMs;
    return this.activeMs + Math.max(0, now() - this.activeSince);
  }

  markActive(): void {
    const t = now();
    this.activeSince = t;
    this.sampleAt = t;
    this.sampleBytes = this.received.value;
  }

  markStopped(): void {
    const t = now();
    if (this.activeSince > 0 && this.activeSince < t) this.activeMs += t - this.activeSince;
    this.activeSince = 0;
    this.speed.value = 0;
  }

  resetSpeedSample(): void {
    this.sampleBytes = this.received.value;
    this.sampleAt = now();
    this.speed.value = 0;
  }

  /** About once a second: a smoothed rate over the span since the last sample. */
  tickSpeed(): void {
    const t = now();
    const received = this.received.value;
    if (this.state.value !== QxDlState.downloading) {
      this.speed.value = 0;
      this.sampleBytes = received;
      this.sampleAt = t;
      return;
    }
    if (this.sampleAt <= 0) {
      this.sampleAt = t;
      this.sampleBytes = received;
      return;
    }
    const dt = t - this.sampleAt;
    if (dt < MIN_SAMPLE_MS) return;
    const grown = received - this.sampleBytes;
    const instant = grown >= 1 ? Math.trunc((grown * 1000) / dt) : 0;
    const old = this.speed.value;
    this.speed.value = old <= 0 ? instant : Math.trunc((instant * 7 + old * 3) / 10);
    this.sampleBytes = received;
    this.sampleAt = t;
  }

  unpause(): void {
    this.paused = false;
    this.markActive();
  }

  dispose(): void {
    this.state.dispose();
    this.received.dispose();
    this.total.dispose();
    this.speed.dispose();
    this.message.dispose();
    this.control.dispose();
  }
}
