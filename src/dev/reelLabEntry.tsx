// Development only: /reel-lab.html plays the stand-in's feed through the playback engine until the Reels tab
// exists. The production build never takes this entry, and the guard keeps it out even if something imports it.
if (import.meta.env.DEV) {
  void import('./ReelLab').then(({ startReelLab }) => startReelLab(document.getElementById('root')!));
}
