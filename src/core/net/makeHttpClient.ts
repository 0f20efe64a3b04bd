// Every part that talks HTTP gets its client here, so tests and the native shell can swap the stack.
import { type HttpClient, platform } from '../../platform';

/** A client of the platform's HTTP stack: the installed one (tests install theirs), else the default. */
export function makeHttpClient(): HttpClient {
  return platform().httpClient();
}
