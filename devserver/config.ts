// Settings of the stand-in. Each can be changed from the environment when the stand-in starts.

export interface DemoAccountConfig {
  /** Login name of the demo buyer (also the buyer's e-mail). */
  loginName: string;
  password: string;
}

export const demoAccount: DemoAccountConfig = {
  loginName: process.env.TIVORO_DEMO_LOGIN || 'demo@tivoro.ph',
  password: process.env.TIVORO_DEMO_PASSWORD || 'Demo1234',
};

/** Largest request body the stand-in reads; bigger requests get HTTP 413. */
export const maxBodyBytes = 25 * 1024 * 1024;

/** Longest delay a test may script, so a forgotten delay cannot hold a connection for ever. */
export const maxScriptedDelayMs = 120_000;

/** Sessions kept in memory; the oldest are forgotten beyond this. */
export const maxSessions = 10_000;

/** Size of the update server's generated packages (TIVORO_UPDATE_PACKAGE_MB, a few MB unless set). */
export const updatePackageBytes = Math.max(
  64 * 1024,
  Math.round((Number(process.env.TIVORO_UPDATE_PACKAGE_MB) || 4) * 1024 * 1024),
);
