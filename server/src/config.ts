/*
 * Turns environment variables into the checked Config the service runs on. The settings table
 * holds the default and description of each variable, and its keys are the names the readers
 * accept. loadConfig reads text, passes it through small parsers for numbers, amounts, origins and
 * addresses, and throws at the first unusable value, so a partly valid Config is not returned.
 * File store, metrics and proxies have helpers of their own, which are given the same readers or
 * the text to parse. refuseExposedDemo is a separate check on a finished Config, which loadConfig
 * does not call.
 */
import { BlockList, isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressLimits } from './auth/address-limits.js';
import { isTimeZone } from './calendar/zone.js';
import { basisPointsOf, centsOf } from './money/amounts.js';

/**
 * Found from this module's own location, two folders up, so the default data and client folders do
 * not depend on the working directory. Moving this module to another depth would shift both.
 */
const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Every setting the service reads, with its default and what it is for. */
export const settings = {
  PORT: { fallback: '8080', about: 'TCP port the service listens on' },
  HOST: { fallback: '127.0.0.1', about: 'interface the service listens on (0.0.0.0 for every interface)' },
  DATA_DIR: {
    fallback: resolve(repositoryRoot, 'data'),
    about: 'folder holding the SQLite file corvale.sqlite and the stored uploads (upload/)',
  },
  DATABASE_URL: { fallback: '', about: 'PostgreSQL connection URL; when set it is used instead of SQLite' },
  DEMO_PASSWORD: {
    fallback: 'corvale2026',
    about: 'password given to the demo accounts created by --demo; the demo refuses the default on a HOST other than the loopback',
  },
  TOKEN_TTL_DAYS: { fallback: '30', about: 'days a log-in token stays valid' },
  UPLOAD_MAX_MB: { fallback: '10', about: 'largest picture accepted by the file upload, in MB' },
  UPLOAD_VIDEO_MAX_MB: { fallback: '50', about: 'largest video accepted by the file upload, in MB' },
  CORS_ORIGINS: {
    fallback: '',
    about: 'comma-separated client origins allowed to call the API cross-origin; empty: none',
  },
  APP_DIST: {
    fallback: resolve(repositoryRoot, 'app/dist'),
    about: 'folder of the built client served at / (skipped when it does not exist)',
  },
  LOGIN_MAX_FAILURES: { fallback: '5', about: 'failed log-ins in a row after which a phone number is locked' },
  LOGIN_LOCK_MINUTES: { fallback: '15', about: 'minutes a phone number stays locked after too many failed log-ins' },
  ADDRESS_LIMIT_MINUTES: {
    fallback: '15',
    about: 'length in minutes of the windows in which the log-ins, registrations, code requests and password resets of each client address are counted',
  },
  ADDRESS_LOGIN_MAX: { fallback: '30', about: 'log-in attempts, successful or not, one client address may make per window' },
  ADDRESS_REGISTER_MAX: { fallback: '10', about: 'registration attempts one client address may make per window' },
  ADDRESS_CODE_MAX: { fallback: '10', about: 'text-message code requests one client address may make per window, whatever the numbers' },
  ADDRESS_RECOVERY_MAX: { fallback: '10', about: 'password-reset attempts one client address may make per window' },
  TRUST_PROXY: {
    fallback: '',
    about:
      'comma-separated addresses and networks (10.0.0.0/8, or loopback, linklocal, uniquelocal) of the proxies whose X-Forwarded-For names the client address; empty: the header is never believed',
  },
  APP_VERSION_NAME: { fallback: '0.0.0', about: 'version name of the published app release; 0.0.0 while none is published' },
  APP_VERSION_NOTES: { fallback: '', about: 'release notes of the published app release (rich text)' },
  APP_ANDROID_URL: { fallback: '', about: 'download address of the published Android package' },
  APP_IOS_URL: { fallback: '', about: 'address the iOS app opens to update (App Store page or web page)' },
  APP_DOWNLOAD_URL: {
    fallback: '',
    about: "address where the app is downloaded, drawn as the promotion QR code of the staff 'my' panel; empty: this service's own address as the phone reached it",
  },
  LOG_LEVEL: { fallback: 'info', about: 'server log level: fatal, error, warn, info, debug, trace or silent' },
  CLOCK_IN_RADIUS_M: { fallback: '300', about: 'clock-in range around a store in metres, for stores without their own' },
  STORE_TIME_ZONE: {
    fallback: 'Asia/Shanghai',
    about: 'IANA time zone of stores without their own: working days, shift starts and lateness',
  },
  QR_SECRET: {
    fallback: '',
    about: 'key signing the clock-in QR codes of stores (at least 16 characters); when empty one is generated and kept in the database',
  },
  PAYMENT_PROVIDER: {
    fallback: 'none',
    about:
      'who takes platform-fee payments: none (in-app payment refused) or sandbox (practice payments, no money moves); --demo uses sandbox when this is not set',
  },
  WX_OAUTH_PROVIDER: {
    fallback: 'none',
    about:
      'who confirms WeChat authorisations when a salesperson binds WeChat: none (binding refused) or sandbox (practice codes, no WeChat account); --demo uses sandbox when this is not set',
  },
  PAYOUT_PROVIDER: {
    fallback: 'none',
    about:
      'who pays out withdrawals by bank card, WeChat and Alipay: none (such payouts refused) or sandbox (practice payouts, no money moves); --demo uses sandbox when this is not set',
  },
  WITHDRAW_FEE_PERCENT: { fallback: '0', about: 'fee kept from each withdrawal, in percent of the amount (at most two decimals)' },
  WITHDRAW_MIN_YUAN: { fallback: '1', about: 'smallest amount that can be withdrawn, in yuan (at most two decimals)' },
  SENSITIVE_CHANGE_HOLD_HOURS: {
    fallback: '24',
    about: "hours after a change of an account's phone number or password during which its withdrawal account cannot change and its withdrawals wait for review",
  },
  FILE_ORIGIN: {
    fallback: '',
    about: 'scheme and host of the file store put before "/upload/..." in full file addresses; empty: addresses relative to this service',
  },
  APP_API_ORIGIN: {
    fallback: '',
    about: "scheme and host of the service the served client calls (its VITE_API_ORIGIN), allowed by the client's content policy; empty: this service",
  },
  TLS_CERT: {
    fallback: '',
    about: 'path of the PEM certificate (with its chain); with TLS_KEY the service answers HTTPS instead of HTTP',
  },
  TLS_KEY: { fallback: '', about: 'path of the PEM private key of TLS_CERT' },
  FILE_STORE: {
    fallback: 'disk',
    about: 'where stored files live: disk (upload/ in DATA_DIR) or s3 (the bucket of S3_BUCKET, shared by every instance of the service)',
  },
  S3_BUCKET: { fallback: '', about: 'bucket of the s3 file store' },
  S3_REGION: { fallback: 'us-east-1', about: 'region of the s3 file store' },
  S3_ENDPOINT: { fallback: '', about: 'address of an S3-compatible server for the s3 file store (path-style requests); empty: Amazon S3' },
  S3_ACCESS_KEY_ID: { fallback: '', about: "access key of the s3 file store; empty: the SDK's own credential chain (environment, profile, instance role)" },
  S3_SECRET_ACCESS_KEY: { fallback: '', about: 'secret of S3_ACCESS_KEY_ID; never logged' },
  REWARD_PAGE_URL: {
    fallback: '',
    about: "address of the customers' reward page; a staff member's reward QR code encodes it with ?employee_id=<id>; empty: /reward on this service's own address as the phone reached it",
  },
  PAY_PAGE_URL: {
    fallback: '',
    about: "address of a store's payment page; the store's payment QR code encodes it with ?store_id=<id>; empty: /pay on this service's own address as the phone reached it",
  },
  SALE_COMMISSION_MIN: {
    fallback: '1.00',
    about: "platform minimum of a store's commission per transaction for its salesperson, in yuan",
  },
  SALE_COMMISSION_MAX: {
    fallback: '50.00',
    about: "platform ceiling of a store's commission per transaction, in yuan; a commission never exceeds the store's platform fee either",
  },
  SALE_PAYOUT_REVIEW_YUAN: {
    fallback: '500.00',
    about: "largest salesperson's payout paid at once by the payout provider, in yuan; a larger one waits for the back office's review",
  },
  METRICS_PORT: {
    fallback: '',
    about: 'TCP port of the Prometheus metrics (/metrics), never the service port; empty: no metrics',
  },
  METRICS_HOST: { fallback: '127.0.0.1', about: 'interface the metrics port listens on' },
  SHUTDOWN_GRACE_S: {
    fallback: '10',
    about: 'seconds a stopping service lets the requests in flight finish before it cuts them and exits with an error',
  },
} as const satisfies Record<string, { fallback: string; about: string }>;

/**
 * Derived from the table's keys, so reading a setting that is not listed there fails to compile.
 */
export type SettingName = keyof typeof settings;

/**
 * The kind decides which fields exist, so bucket details can be read only after checking for s3.
 * The two credentials share one nullable object: a key id cannot be present without its secret.
 */
export type FileStoreSettings =
  | { kind: 'disk' }
  | { kind: 's3'; bucket: string; region: string; endpoint: string | null; credentials: { accessKeyId: string; secretAccessKey: string } | null };

/**
 * The parsed form of the settings. Durations are in milliseconds, sizes in bytes and money in
 * cents, except for the token lifetime, which stays in days.
 */
export interface Config {
  port: number;
  host: string;
  /**
   * Absolute; a relative setting is resolved against the working directory.
   */
  dataDir: string;
  /**
   * Null selects SQLite in the data folder.
   */
  databaseUrl: string | null;
  demoPassword: string;
  /**
   * May be a fraction: 0.5 gives sessions that last twelve hours.
   */
  tokenTtlDays: number;
  uploadMaxBytes: number;
  uploadVideoMaxBytes: number;
  corsOrigins: string[];
  appDist: string;
  logLevel: string;
  loginMaxFailures: number;
  loginLockMs: number;
  /**
   * One window length shared by four separate maximums, for log-ins, registrations, codes and
   * recoveries.
   */
  addressLimits: AddressLimits;
  /** The proxies whose forwarded client address is believed; false: none. */
  trustProxy: string[] | false;
  /**
   * Unset texts stay empty strings here instead of becoming null.
   */
  release: { name: string; content: string; android: string; ios: string };
  /** Null: this service's own address, as each request reached it. */
  appDownloadUrl: string | null;
  clockInRadiusM: number;
  /**
   * Already known to Intl when the Config is returned, so resolveZone can fall back to it without
   * another check.
   */
  storeTimeZone: string;
  /** Null: the key generated once and kept in the database. */
  qrSecret: string | null;
  paymentProvider: PaymentProviderName;
  wxOAuthProvider: WxOAuthProviderName;
  payoutProvider: PayoutProviderName;
  /** Hundredths of a percent. */
  withdrawFeeBasisPoints: number;
  /**
   * Cannot be 0; loadConfig refuses that.
   */
  withdrawMinCents: number;
  /** How long money leaving an account is held after its phone number or password changed. */
  sensitiveChangeHoldMs: number;
  /** No trailing slash; empty for addresses relative to this service. */
  fileOrigin: string;
  /** No trailing slash; empty when the served client calls this service. */
  apiOrigin: string;
  /** Null: plain HTTP. */
  tls: { certFile: string; keyFile: string } | null;
  rewardPageUrl: string | null;
  fileStore: FileStoreSettings;
  payPageUrl: string | null;
  /** Fen; no store's commission per transaction is set below it. */
  commissionMinCents: number;
  /** Fen; no commission is set or credited above it, nor above the store's fee. */
  commissionMaxCents: number;
  /** Fen; a salesperson's payout above it waits for review. */
  salePayoutReviewCents: number;
  /** Where the Prometheus metrics are served; null: nowhere, and nothing is counted. */
  metrics: { port: number; host: string } | null;
  shutdownGraceMs: number;
}

/**
 * Serves both as the runtime list that loadConfig checks against and as the source of the type
 * below, so a name added here is accepted and typed at once. The two lists after it work the same
 * way.
 */
export const paymentProviders = ['none', 'sandbox'] as const;
export type PaymentProviderName = (typeof paymentProviders)[number];
export const wxOAuthProviders = ['none', 'sandbox'] as const;
export type WxOAuthProviderName = (typeof wxOAuthProviders)[number];
export const payoutProviders = ['none', 'sandbox'] as const;
export type PayoutProviderName = (typeof payoutProviders)[number];

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
/**
 * Binary megabytes: the default picture limit of 10 becomes 10,485,760 bytes.
 */
const megabyte = 1024 * 1024;

/**
 * Takes the environment as a parameter, so a caller can pass a plain object instead of the
 * process's own variables. Checks run in order and the first failure is thrown, so several bad
 * settings surface one start at a time.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // A variable that is missing, empty or only spaces counts as unset and gives the default, so a
  // non-empty default cannot be switched off by a blank value. Defaults go through the same checks
  // as given values.
  const read = (name: SettingName): string => {
    const value = env[name]?.trim();
    return value ? value : settings[name].fallback;
  };
  // Shared by counts, which must be whole, and by durations, sizes and distances, which may be
  // fractions. Zero is refused in both cases, so no limit can be disabled by setting it to 0.
  const positive = (name: SettingName, integer: boolean): number => {
    const value = Number(read(name));
    // Number turns unreadable text into NaN and accepts "Infinity"; isFinite rejects both before
    // the comparison with 0.
    if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
      throw new Error(`Setting ${name} must be a positive ${integer ? 'integer' : 'number'}, got "${read(name)}"`);
    }
    return value;
  };

  // Kept in a variable because the metrics port is compared with it further down. As 0 is not
  // positive, asking the system for a free port is not possible.
  const port = positive('PORT', true);
  if (port > 65535) throw new Error(`Setting PORT must be at most 65535, got ${port}`);
  const storeTimeZone = read('STORE_TIME_ZONE');
  // Refused at start because resolveZone answers this zone untested whenever a store's own zone is
  // missing or unreadable.
  if (!isTimeZone(storeTimeZone)) throw new Error(`Setting STORE_TIME_ZONE must be an IANA time zone, got "${storeTimeZone}"`);
  const qrSecret = read('QR_SECRET');
  // An empty key passes and becomes null in the result. The length is counted after the
  // surrounding spaces are trimmed.
  if (qrSecret && qrSecret.length < 16) throw new Error('Setting QR_SECRET must be at least 16 characters long');
  // Using find rather than includes narrows the text to the provider type without a cast. The
  // match is exact, so "Sandbox" is refused.
  const paymentProvider = paymentProviders.find((name) => name === read('PAYMENT_PROVIDER'));
  if (!paymentProvider) {
    throw new Error(`Setting PAYMENT_PROVIDER must be one of ${paymentProviders.join(', ')}, got "${read('PAYMENT_PROVIDER')}"`);
  }
  const wxOAuthProvider = wxOAuthProviders.find((name) => name === read('WX_OAUTH_PROVIDER'));
  if (!wxOAuthProvider) {
    throw new Error(`Setting WX_OAUTH_PROVIDER must be one of ${wxOAuthProviders.join(', ')}, got "${read('WX_OAUTH_PROVIDER')}"`);
  }
  const payoutProvider = payoutProviders.find((name) => name === read('PAYOUT_PROVIDER'));
  if (!payoutProvider) {
    throw new Error(`Setting PAYOUT_PROVIDER must be one of ${payoutProviders.join(', ')}, got "${read('PAYOUT_PROVIDER')}"`);
  }
  const withdrawFeeBasisPoints = basisPointsOf(read('WITHDRAW_FEE_PERCENT'));
  // The unit is hundredths of a percent, so 100 * 100 is the whole amount: 99.99 percent is 9999
  // and passes, 100 percent is 10000 and is refused. Comparing with undefined, not testing for a
  // falsy value, keeps a fee of 0 valid.
  if (withdrawFeeBasisPoints === undefined || withdrawFeeBasisPoints >= 100 * 100) {
    throw new Error(`Setting WITHDRAW_FEE_PERCENT must be a percentage below 100 with at most two decimals, got "${read('WITHDRAW_FEE_PERCENT')}"`);
  }
  const withdrawMinCents = centsOf(read('WITHDRAW_MIN_YUAN'));
  // Here a falsy test is intended to catch two cases at once: text that is no amount, and an
  // amount of 0.
  if (!withdrawMinCents) {
    throw new Error(`Setting WITHDRAW_MIN_YUAN must be an amount above 0 with at most two decimals, got "${read('WITHDRAW_MIN_YUAN')}"`);
  }
  // For addresses that get a path appended later. The example only fills the error message.
  const origin = (name: SettingName, example: string): string => {
    // Trailing slashes go before the check, so an origin ending in "/" is accepted and stored
    // without it, and a path starting with "/" can follow directly.
    const value = read(name).replace(/\/+$/, '');
    // After the scheme, no slash, question mark, hash or space may appear, so an origin with a
    // path or query is refused. An empty value skips the test and stays empty.
    if (value && !/^https?:\/\/[^/?#\s]+$/.test(value)) {
      throw new Error(`Setting ${name} must be a scheme and host such as ${example}, got "${value}"`);
    }
    return value;
  };
  const fileOrigin = origin('FILE_ORIGIN', 'https://files.example.com');
  const apiOrigin = origin('APP_API_ORIGIN', 'https://api.example.com');
  const certFile = read('TLS_CERT');
  const keyFile = read('TLS_KEY');
  // Comparing the two as booleans refuses exactly the cases where one is given and the other is
  // not. The result below relies on this: it looks at the certificate alone to decide whether TLS
  // is on.
  if (Boolean(certFile) !== Boolean(keyFile)) throw new Error('Settings TLS_CERT and TLS_KEY must be given together');
  // For complete addresses: unlike an origin, the value may carry a path or query and keeps its
  // trailing slash.
  const webAddress = (name: SettingName): string => {
    const value = read(name);
    // The pattern limits the scheme and forbids spaces, and the parser catches what the pattern
    // lets through, such as a port of 99999.
    if (value && (!/^https?:\/\/\S+$/.test(value) || !URL.canParse(value))) {
      throw new Error(`Setting ${name} must be an http or https address, got "${value}"`);
    }
    return value;
  };
  const rewardPageUrl = webAddress('REWARD_PAGE_URL');
  const payPageUrl = webAddress('PAY_PAGE_URL');
  const appDownloadUrl = webAddress('APP_DOWNLOAD_URL');
  // Both readers are handed over because they are closures over this call's environment.
  const fileStore = fileStoreSettings(read, webAddress);
  // Only unreadable text is refused, so an amount of 0 is allowed here, unlike for the smallest
  // withdrawal.
  const yuanSetting = (name: SettingName): number => {
    const cents = centsOf(read(name));
    if (cents === undefined) throw new Error(`Setting ${name} must be an amount in yuan such as 1.50, got "${read(name)}"`);
    return cents;
  };
  const commissionMinCents = yuanSetting('SALE_COMMISSION_MIN');
  const commissionMaxCents = yuanSetting('SALE_COMMISSION_MAX');
  // Equal limits are allowed and leave a single possible commission. The defaults take part too:
  // raising only the minimum to 60.00 fails, since 6000 is above the default ceiling of 5000.
  if (commissionMaxCents < commissionMinCents) {
    throw new Error(`Setting SALE_COMMISSION_MAX must not be below SALE_COMMISSION_MIN, got "${read('SALE_COMMISSION_MAX')}"`);
  }
  const metrics = metricsSettings(read, port);
  const logLevel = read('LOG_LEVEL');
  // The names are compared exactly, so "INFO" is refused.
  if (!logLevels.includes(logLevel)) {
    throw new Error(`Setting LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  }

  // The remaining settings are read while the object is built, so a bad one among them still
  // throws before anything is returned. Minutes, hours and seconds are multiplied up to
  // milliseconds: a lock of 15 minutes becomes 900,000. Upload sizes are rounded down to whole
  // bytes. Blank entries in the origin list are dropped, so an unset list gives an empty array and
  // not one empty origin. Where Config uses null for "not set", the empty text is converted here.
  return {
    port,
    host: read('HOST'),
    dataDir: resolve(read('DATA_DIR')),
    databaseUrl: read('DATABASE_URL') || null,
    demoPassword: read('DEMO_PASSWORD'),
    tokenTtlDays: positive('TOKEN_TTL_DAYS', false),
    uploadMaxBytes: Math.floor(positive('UPLOAD_MAX_MB', false) * megabyte),
    uploadVideoMaxBytes: Math.floor(positive('UPLOAD_VIDEO_MAX_MB', false) * megabyte),
    corsOrigins: read('CORS_ORIGINS')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    appDist: resolve(read('APP_DIST')),
    logLevel,
    loginMaxFailures: positive('LOGIN_MAX_FAILURES', true),
    loginLockMs: positive('LOGIN_LOCK_MINUTES', false) * 60 * 1000,
    addressLimits: {
      windowMs: positive('ADDRESS_LIMIT_MINUTES', false) * 60 * 1000,
      max: {
        login: positive('ADDRESS_LOGIN_MAX', true),
        register: positive('ADDRESS_REGISTER_MAX', true),
        code: positive('ADDRESS_CODE_MAX', true),
        recovery: positive('ADDRESS_RECOVERY_MAX', true),
      },
    },
    trustProxy: trustedProxies(read('TRUST_PROXY')),
    release: {
      name: read('APP_VERSION_NAME'),
      content: read('APP_VERSION_NOTES'),
      android: read('APP_ANDROID_URL'),
      ios: read('APP_IOS_URL'),
    },
    clockInRadiusM: positive('CLOCK_IN_RADIUS_M', false),
    storeTimeZone,
    qrSecret: qrSecret || null,
    paymentProvider,
    wxOAuthProvider,
    payoutProvider,
    withdrawFeeBasisPoints,
    withdrawMinCents,
    sensitiveChangeHoldMs: positive('SENSITIVE_CHANGE_HOLD_HOURS', false) * 60 * 60 * 1000,
    fileOrigin,
    apiOrigin,
    tls: certFile ? { certFile: resolve(certFile), keyFile: resolve(keyFile) } : null,
    rewardPageUrl: rewardPageUrl || null,
    payPageUrl: payPageUrl || null,
    appDownloadUrl: appDownloadUrl || null,
    commissionMinCents,
    commissionMaxCents,
    salePayoutReviewCents: yuanSetting('SALE_PAYOUT_REVIEW_YUAN'),
    fileStore,
    metrics,
    shutdownGraceMs: positive('SHUTDOWN_GRACE_S', false) * 1000,
  };
}

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/**
 * Answers null when no metrics port is set, without looking at the metrics host. The service port
 * must already be parsed, as the two are compared as numbers.
 */
function metricsSettings(read: (name: SettingName) => string, servicePort: number): Config['metrics'] {
  const value = read('METRICS_PORT');
  if (!value) return null;
  const port = Number(value);
  // The digits test refuses forms that Number would accept, such as "9e3" or "0x50"; the range
  // test then refuses 0 and anything above 65535.
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new Error(`Setting METRICS_PORT must be a port from 1 to 65535, got "${value}"`);
  // The metrics tell about the service's traffic: never to whoever reaches its public port.
  if (port === servicePort) throw new Error(`Setting METRICS_PORT must differ from PORT, got ${port} for both`);
  const host = read('METRICS_HOST');
  // isIP answers 0 for text that is no address, so host names other than localhost are refused.
  if (host !== 'localhost' && isIP(host) === 0) throw new Error(`Setting METRICS_HOST must be an IP address or localhost, got "${host}"`);
  return { port, host };
}

/**
 * Judges the text alone, with no name lookup: a host name other than localhost counts as reachable
 * from outside, even if it resolves to this machine.
 */
function isLoopback(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true;
  const family = isIP(host);
  // The check needs the address family spelled out, since it assumes IPv4 when none is given.
  return family !== 0 && loopback.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The demo's accounts all share one password, printed in the README: reachable from a network,
 * anyone there could log in as a manager unless the password is the operator's own.
 */
export function refuseExposedDemo(config: Pick<Config, 'host' | 'demoPassword'>): void {
  // Either condition is enough to start: a loopback host, or a password that differs from the
  // default. Setting the variable explicitly to the default value does not count as a change.
  if (isLoopback(config.host) || config.demoPassword !== settings.DEMO_PASSWORD.fallback) return;
  throw new Error(
    `Refusing to start the demo on HOST=${config.host}, reachable from other machines, with the default demo password: ` +
      'set DEMO_PASSWORD to a password of your own (every demo account gets it), or start the service without demo data (npm run start:service)',
  );
}

/**
 * Names accepted in place of an address. They must match the whole entry, so a name followed by a
 * prefix length is refused.
 */
const proxyRanges = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * Answers false when nothing is set, which is how Config says that no proxy is believed. Otherwise
 * each entry is checked and returned as written, without being expanded or normalised.
 */
function trustedProxies(value: string): string[] | false {
  if (!value) return false;
  // A count of hops would believe a client that reaches the service directly and names hops of its own.
  if (/^\d+$/.test(value)) {
    throw new Error(`Setting TRUST_PROXY must name the proxies' addresses or networks (a count of hops cannot tell a proxy from a client), got "${value}"`);
  }
  const proxies = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const proxy of proxies) {
    const [address = '', bits, ...rest] = proxy.split('/');
    const family = isIP(address);
    // Longest prefix for the family: /33 is too long for IPv4 but fine for IPv6. Text that is no
    // address also gets 128 here, which has no effect because the next line requires a family.
    const widest = family === 4 ? 32 : 128;
    // The digits test also refuses an entry ending in a bare slash, whose empty prefix Number
    // would read as 0 and so as every address.
    const network = family !== 0 && rest.length === 0 && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= widest));
    if (!network && !proxyRanges.includes(proxy)) {
      throw new Error(`Setting TRUST_PROXY must be proxy addresses, networks such as 10.0.0.0/8, or ${proxyRanges.join(', ')}, got "${proxy}"`);
    }
  }
  return proxies;
}

/**
 * The S3 settings are read only once the kind is s3, so a wrong or incomplete one does not stop a
 * service that stores on disk.
 */
function fileStoreSettings(read: (name: SettingName) => string, webAddress: (name: SettingName) => string): FileStoreSettings {
  const kind = read('FILE_STORE');
  if (kind === 'disk') return { kind };
  if (kind !== 's3') throw new Error(`Setting FILE_STORE must be disk or s3, got "${kind}"`);
  const bucket = read('S3_BUCKET');
  // The bucket has no usable default, so it is required here; the region falls back to its
  // default.
  if (!bucket) throw new Error('Setting S3_BUCKET must name the bucket when FILE_STORE is s3');
  const accessKeyId = read('S3_ACCESS_KEY_ID');
  const secretAccessKey = read('S3_SECRET_ACCESS_KEY');
  // One half of the pair alone is refused. With both empty the credentials become null, so the
  // result below can test the key id alone.
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) throw new Error('Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be given together');
  return {
    kind,
    bucket,
    region: read('S3_REGION'),
    endpoint: webAddress('S3_ENDPOINT') || null,
    credentials: accessKeyId ? { accessKeyId, secretAccessKey } : null,
  };
}
