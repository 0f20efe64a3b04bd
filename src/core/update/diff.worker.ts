// The background worker of QxDiff: patches and digests on the origin-private file system's synchronous handles.
import { OpfsSyncFiles } from '../../platform/files';
import { applyPatchWith, sha256FileWith } from './diffCore';
import type { DiffReply, DiffRequest } from './QxDiff';

const files = new OpfsSyncFiles();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DiffRequest>) => void) | null;
  postMessage(m: DiffReply): void;
};

scope.onmessage = (e) => {
  const req = e.data;
  const work = req.op === 'applyPatch' ? applyPatchWith(files, req.args) : sha256FileWith(files, req.path);
  void work.then(
    (result) => scope.postMessage({ id: req.id, result }),
    () => scope.postMessage({ id: req.id, result: req.op === 'applyPatch' ? false : null }),
  );
};
