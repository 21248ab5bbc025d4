import { test as base, expect, type Page, type PageScreenshotOptions } from '@playwright/test';
import { resolve } from 'node:path';
import { checkScreen, screenName, type AxeFinding } from './axe_check';

export const STANDIN = `http://127.0.0.1:${process.env.E2E_STANDIN_PORT ?? 8080}`;
export const API = `${STANDIN}/api/v1`;
export const ARTIFACTS = resolve(__dirname, '..', 'artifacts');

interface OutboxMail {
  to_email: string;
  subject: string;
  body: string;
  created_at: string;
}

/** The e-mails the stand-in "sent" to an address, newest first. */
export async function outbox(to: string): Promise<OutboxMail[]> {
  const res = await fetch(`${STANDIN}/dev/outbox.json?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { data: OutboxMail[] }).data;
}

/** Waits for a new six-digit code in the newest e-mail to an address. */
export async function latestCode(to: string, after?: string): Promise<string> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const mails = await outbox(to);
    const mail = mails[0];
    const code = mail?.body.match(/\b(\d{6})\b/)?.[1];
    if (code && code !== after) return code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No code e-mailed to ${to}`);
}

export function uniqueEmail(prefix = 'e2e'): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.test`;
}

/** Switches the app's theme through the local build's developer hook. */
export async function toggleTheme(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __orvoDev: { toggleTheme(): void } }).__orvoDev.toggleTheme());
}

export async function showToast(page: Page, message: string, severity: 'error' | 'success' | 'info' = 'info'): Promise<void> {
  await page.evaluate(([m, s]) => (window as unknown as { __orvoDev: { toast(m: string, s: string): void } }).__orvoDev.toast(m, s), [
    message,
    severity,
  ] as const);
}

// Reads whose 404 means "none yet" (no identity file, no withdrawal account): the browser still logs them.
const _NONE_YET = [/\/api\/v1\/kyc\/me$/, /\/api\/v1\/withdrawal-account\/me$/];

export function isAnsweredNone(text: string, url: string): boolean {
  return text.includes('status of 404') && _NONE_YET.some((re) => re.test(url.split('?')[0]));
}

// The findings of the running test; every page of the worker reports here.
let _axeFindings: AxeFinding[] | null = null;

/** Every screenshot saved to the artifacts also runs axe on that screen. */
function checkEveryScreenshot(page: Page): void {
  const proto = Object.getPrototypeOf(page) as { screenshot: Page['screenshot']; __axeChecked?: boolean };
  if (proto.__axeChecked) return;
  proto.__axeChecked = true;
  const original = proto.screenshot;
  proto.screenshot = async function (this: Page, options?: PageScreenshotOptions) {
    const shot = await original.call(this, options);
    if (_axeFindings && options?.path?.startsWith(ARTIFACTS)) _axeFindings.push(...(await checkScreen(this, screenName(options))));
    return shot;
  };
}

/** Every test fails when the page logs an error or throws, or when a screenshot finds a serious axe violation. */
export const test = base.extend<{ pageErrors: string[]; axeFindings: AxeFinding[] }>({
  axeFindings: [
    async ({ page }, use) => {
      checkEveryScreenshot(page);
      const findings: AxeFinding[] = [];
      _axeFindings = findings;
      await use(findings);
      _axeFindings = null;
      const summary = findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help} @ ${f.targets.join(' | ')}`);
      expect(summary, 'axe found serious or critical violations').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        if (isAnsweredNone(msg.text(), msg.location().url)) return;
        errors.push(`console.error: ${msg.text()}`);
      });
      await use(errors);
      expect(errors, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
