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

export interface SecondBuyerConfig extends DemoAccountConfig {
  /** Base32 secret of the buyer's authenticator app (TOTP, 30 s, 6 digits). */
  authenticatorSecret: string;
}

/** A second demo buyer with phone, e-mail and authenticator; a device it has not seen must verify first. */
export const secondBuyer: SecondBuyerConfig = {
  loginName: process.env.TIVORO_ANA_LOGIN || 'ana.reyes@tivoro.ph',
  password: process.env.TIVORO_ANA_PASSWORD || 'Ana12345',
  authenticatorSecret: process.env.TIVORO_ANA_TOTP_SECRET || 'JBSWY3DPEHPK3PXP',
};

/** A demo buyer with no e-mail, no phone and no authenticator: nothing to verify with yet. */
export const bareBuyer: DemoAccountConfig = {
  loginName: process.env.TIVORO_BARE_LOGIN || 'litogarcia',
  password: process.env.TIVORO_BARE_PASSWORD || 'Lito1234',
};

/** One-time codes: how long a code is good for, and how many wrong tries end it. */
export const otpLifetimeMs = 5 * 60_000;
export const otpMaxTries = 5;
/** How long a passed verification lets sensitive requests through. */
export const verifiedForMs = 10 * 60_000;
/** Wrong passwords in one session before sign-in asks for a captcha. */
export const passwordTriesBeforeCaptcha = 3;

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

/**
 * The demo update (1.5.0 over the demo phone's 41) is announced from the start only with TIVORO_DEMO_UPDATE=1;
 * otherwise the manifest offers nothing, so the demo opens on the shop. Tests publish it with a control route.
 */
export const demoUpdateAnnounced = (): boolean => process.env.TIVORO_DEMO_UPDATE === '1';
