// The benchmark's playback page: the reel lab (the stand-in's feed through the playback engine), built into
// the production bundle only for `npm run bench`.
import { startReelLab } from '../src/dev/ReelLab';

void startReelLab(document.getElementById('root')!);
