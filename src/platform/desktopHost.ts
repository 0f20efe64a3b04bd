// The desktop program's host: the running program and its process, the environment, starting and running other
// programs, and leaving. This app ships as an Android app and runs in a browser for development, neither of which
// has one, so no implementation is installed anywhere and only the fake in fakes.ts exists. "The desktop platform"
// means exactly that a host is installed (`platform().desktop`); without one no download task is a desktop task.

export interface DesktopHost {
  /** The running program's resolved path. */
  executablePath(): Promise<string>;
  /** The running process's id. */
  pid(): number;
  /** An environment variable; undefined when it is not set. */
  env(name: string): string | undefined;
  /** The update helper's source text the program carries; null when it carries none. */
  helperSource(): string | null;
  /** Starts a program detached from this one, in `workingDir`. */
  startDetached(program: string, args: readonly string[], workingDir: string): Promise<void>;
  /** Runs a program without a window to its end and gives its exit code. */
  run(program: string, args: readonly string[], workingDir: string): Promise<number>;
  /** Ends this program with the code. */
  exit(code: number): void;
}
