import { resolve } from 'node:path';

// The repository's own lint set-up, run on samples as if they were files of the app and the stand-in.
const REPO = resolve(__dirname, '..', '..');
/**
 * The lookup starts at the repository root, not at this folder, so the ESLint found is the one the
 * root configuration goes with.
 */
const { ESLint } = require(require.resolve('eslint', { paths: [REPO] })) as typeof import('eslint');

const RULE = 'orvo/no-secret-in-logs';
let eslint: InstanceType<typeof ESLint>;

beforeAll(() => {
  // The config is handed over as loaded here: ESLint's own loader imports it, which Jest's VM refuses.
  eslint = new ESLint({ cwd: REPO, overrideConfigFile: true, overrideConfig: require(resolve(REPO, 'eslint.config.js')) });
});

/** The names the rule refuses in a sample, linted as a file at `path`. */
async function refused(code: string, path: string): Promise<string[]> {
  // The file need not exist: the path only decides which configuration blocks apply. One text
  // gives one result.
  const [result] = await eslint.lintText(code, { filePath: resolve(REPO, path) });
  // Messages of other rules are dropped. A message opening with `"pin"` becomes `pin`; one without
  // a leading quoted name is kept whole, so a failed comparison shows it. Samples must parse,
  // since a syntax error carries no rule id.
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message.match(/^"([^"]+)"/)?.[1] ?? m.message);
}

const FILES = ['app/src/core/sample_log.ts', 'standin/src/core/sample_log.ts'];

describe('no secret in a log line', () => {
  // Ten samples times two files gives twenty cases.
  it.each(
    FILES.flatMap((file) =>
      (
        [
          ['console.log(accessToken);', 'accessToken'],
          ['console.warn(`refresh: ${session.refresh_token}`);', 'refresh_token'],
          ['console.error("login", { email, password });', 'password'],
          ['console.info(user.pin);', 'pin'],
          ['console.debug("checked", pinCode);', 'pinCode'],
          ['console.log(body.code);', 'code'],
          ["console.log(headers['Authorization']);", 'Authorization'],
          ['console.log(config.headers.authorization);', 'authorization'],
          ['debugLog(`tokens ${JSON.stringify(tokens)}`);', 'tokens'],
          ['monitoring.debugLog(String(otp));', 'otp'],
        ] as const
      ).map(([code, name]) => [file, code, name] as const),
    ),
  )('%s refuses %s', async (file, code, name) => {
    // Exact equality also proves that `email`, logged beside `password`, is not reported, and that
    // the property is named rather than its object: `user.pin` gives `pin`.
    expect(
      await refused(
        `declare const accessToken: string, session: any, email: string, password: string, user: any, pinCode: string, body: any, headers: any, config: any, tokens: any, otp: string, monitoring: any; declare function debugLog(m: string): void;\n${code}\n`,
        file,
      ),
    ).toEqual([name]);
  });

  // Near misses: `spinner` and `shipping` contain "pin" and `encoded` contains "code", yet none
  // may match.
  it.each([
    ['a message about a PIN, with no value', 'console.warn("PIN refusé");'],
    ['whether a token is there', 'console.log(`access=${Boolean(present)}`);'],
    ['a status code', 'console.log(res.statusCode);'],
    ['words that only contain one', 'console.log(spinner, shipping, encoded);'],
    ['another call naming a token', 'save(accessToken);'],
  ])('lets %s through', async (_label, code) => {
    const declared =
      'declare const present: boolean, res: any, spinner: any, shipping: any, encoded: any, accessToken: string; declare function save(v: string): void;';
    for (const file of FILES) expect(await refused(`${declared}\n${code}\n`, file)).toEqual([]);
  });
});
