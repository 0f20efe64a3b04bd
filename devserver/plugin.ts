// Mounts the stand-in in Vite's dev and preview servers, so the app and "*.do" share one origin.
import type { Plugin } from 'vite';
import { ensureReelMedia } from './reelMedia.ts';
import { registerAll } from './routes/index.ts';
import { StandIn } from './standin.ts';

export function createStandIn(testMode = process.env.TIVORO_STANDIN_TEST === '1'): StandIn {
  const s = new StandIn({ testMode });
  registerAll(s);
  return s;
}

export function standIn(): Plugin {
  let instance: StandIn | undefined;
  const get = () => {
    instance ??= createStandIn();
    return instance;
  };
  return {
    name: 'tivoro-stand-in',
    configureServer(server) {
      void ensureReelMedia();
      server.middlewares.use(get().middleware);
      // The chat's web socket ("/ws"); every other upgrade (Vite's own) is left alone.
      server.httpServer?.on('upgrade', get().handleUpgrade);
    },
    configurePreviewServer(server) {
      void ensureReelMedia();
      server.middlewares.use(get().middleware);
      server.httpServer.on('upgrade', get().handleUpgrade);
    },
  };
}
