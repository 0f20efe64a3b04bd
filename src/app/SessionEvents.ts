// How the request layer tells the rest of the app that the session changed, without importing any of it.
// The shop state, the chat connection and push subscribe when their modules load; a module that was never
// loaded has nothing to forget.
import type { UserInfo } from './model/UserInfo';

export interface SessionChanges {
  /** The signed-in buyer's profile has been stored (after a sign-in, or a refresh for the current session). */
  signedIn: UserInfo;
  /** The local session is being forgotten; runs while the token is still held. */
  signedOut: undefined;
  /** A reply gave the session a new login token. */
  tokenChanged: string;
}

type Kind = keyof SessionChanges;
type Listener<K extends Kind> = (value: SessionChanges[K]) => void;

const listeners: { [K in Kind]: Listener<K>[] } = { signedIn: [], signedOut: [], tokenChanged: [] };

export const SessionEvents = {
  /** Listens for one kind of change, in the order of subscription; gives the way to stop listening. */
  on<K extends Kind>(kind: K, listener: Listener<K>): () => void {
    const list = listeners[kind] as Listener<K>[];
    list.push(listener);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  },

  /** Tells every listener; one that fails never keeps the others from hearing it. */
  announce<K extends Kind>(
    kind: K,
    ...value: SessionChanges[K] extends undefined ? [] : [SessionChanges[K]]
  ): void {
    for (const listener of [...(listeners[kind] as Listener<K>[])]) {
      try {
        listener(value[0] as SessionChanges[K]);
      } catch {
        // the layer goes on; the listener's own state is its affair
      }
    }
  },
};
