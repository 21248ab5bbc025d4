import { AxeBuilder } from '@axe-core/playwright';
import { createRequire } from 'node:module';
import type { Page, PageScreenshotOptions } from '@playwright/test';
import { appendFileSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

const ARTIFACTS = resolve(__dirname, '..', 'artifacts');
/** One JSON line per violation below "serious", appended by every worker. */
export const AXE_LOG = resolve(ARTIFACTS, 'axe-lesser.jsonl');
/** Every rule axe ran, written once by the first check of a run. */
export const AXE_RULES = resolve(ARTIFACTS, 'axe-rules.json');
export const AXE_REPORT = resolve(ARTIFACTS, 'axe-report.md');

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

const BLOCKING = new Set(['serious', 'critical']);
const blocks = (f: AxeFinding) => BLOCKING.has(f.impact);

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

// A test may hold the page's clock (page.clock): axe then keeps its own timers on a worker's real clock.
const _REAL_TIMERS = `(function () {
  if (/\\[native code\\]/.test(String(window.setTimeout))) {
    return { setTimeout: window.setTimeout.bind(window), clearTimeout: window.clearTimeout.bind(window) };
  }
  var worker = new Worker(URL.createObjectURL(new Blob(
    ['onmessage = function (e) { setTimeout(function () { postMessage(e.data.id); }, e.data.ms); };'],
    { type: 'text/javascript' })));
  var next = 1, pending = {};
  worker.onmessage = function (e) { var run = pending[e.data]; delete pending[e.data]; if (run) run(); };
  return {
    setTimeout: function (fn, ms) {
      var args = Array.prototype.slice.call(arguments, 2), id = next++;
      pending[id] = function () { fn.apply(null, args); };
      worker.postMessage({ id: id, ms: ms || 0 });
      return id;
    },
    clearTimeout: function (id) { delete pending[id]; },
  };
})()`;
// The axe-core that @axe-core/playwright itself depends on (another tool may hoist another one).
const _axeCore = createRequire(require.resolve('@axe-core/playwright'))('axe-core') as { source: string; version: string };
export const AXE_VERSION = _axeCore.version;
const _AXE_SOURCE = `(function (t) { var setTimeout = t.setTimeout, clearTimeout = t.clearTimeout;\n${_axeCore.source}\n})(${_REAL_TIMERS});`;

/** The colours a contrast finding measured, so that the report says what to change. */
function _colours(checks: { data?: unknown }[]): string {
  const d = checks.find((c) => c.data && typeof c.data === 'object' && 'contrastRatio' in c.data)?.data as
    { fgColor: string; bgColor: string; contrastRatio: number; fontSize: string; fontWeight: string } | undefined;
  return d ? ` [${d.fgColor} on ${d.bgColor}: ${d.contrastRatio}, ${d.fontSize} ${d.fontWeight}]` : '';
}

/**
 * Two things axe cannot see through, set aside while it runs and put back after:
 * - it takes any layer above a text for something that may hide it, and then measures no contrast
 *   at all: an empty layer that paints nothing and lets every touch through (the host of a closed
 *   dialog spans the whole screen) cannot change what is seen, and is hidden;
 * - it measures no text over a gradient: for a second look at contrast alone, each linear gradient
 *   is painted in one of its end colours, once in the first and once in the last (a text that reads
 *   on both ends reads all along it); what that look finds fails like any contrast finding.
 */
const _SET_ASIDE = `(function (mode) {
  var all = document.querySelectorAll('body *');
  if (mode === 'restore') {
    all.forEach(function (e) {
      var kept = e.getAttribute('data-axe-kept');
      if (kept === null) return;
      var k = JSON.parse(kept);
      e.style.display = k.display;
      e.style.backgroundImage = k.backgroundImage;
      e.style.backgroundColor = k.backgroundColor;
      e.removeAttribute('data-axe-kept');
      e.removeAttribute('data-axe-gradient');
    });
    return;
  }
  function keep(e) {
    if (!e.hasAttribute('data-axe-kept')) {
      e.setAttribute('data-axe-kept', JSON.stringify({
        display: e.style.display, backgroundImage: e.style.backgroundImage, backgroundColor: e.style.backgroundColor,
      }));
    }
  }
  all.forEach(function (e) {
    var s = getComputedStyle(e);
    var gradient = e.getAttribute('data-axe-gradient') || s.backgroundImage;
    if (mode !== 'blank' && /^linear-gradient\\(/.test(gradient) && !/url\\(/.test(gradient)) {
      var stops = gradient.match(/rgba?\\([^)]*\\)/g);
      if (!stops) return;
      keep(e);
      e.setAttribute('data-axe-gradient', gradient);
      e.style.backgroundImage = 'none';
      e.style.backgroundColor = mode === 'first' ? stops[0] : stops[stops.length - 1];
      return;
    }
    if (mode !== 'blank' || e.childNodes.length > 0) return;
    var edged = ['Top', 'Right', 'Bottom', 'Left'].some(function (side) { return parseFloat(s['border' + side + 'Width']) > 0; });
    var paints = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || s.boxShadow !== 'none' ||
      edged || (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0);
    if (paints || s.pointerEvents !== 'none' || (s.position !== 'absolute' && s.position !== 'fixed')) return;
    keep(e);
    e.style.display = 'none';
  });
})`;

/** Runs axe on what the page shows now: blocking findings are returned, the lesser ones logged. */
export async function checkScreen(page: Page, screen: string): Promise<AxeFinding[]> {
  // Legacy mode runs in the page itself: the default opens a blank page in the context to finish the run.
  const axe = () => new AxeBuilder({ page, axeSource: _AXE_SOURCE }).setLegacyMode(true);
  let results: AxeResults;
  let ends: AxeResults;
  try {
    await page.evaluate(`${_SET_ASIDE}('blank')`);
    results = await axe()
      .options({ rules: { 'target-size': { enabled: true } } })
      .analyze();
    await page.evaluate(`${_SET_ASIDE}('first')`);
    ends = await axe().withRules(['color-contrast']).analyze();
    await page.evaluate(`${_SET_ASIDE}('last')`);
    _mergeViolations(ends, await axe().withRules(['color-contrast']).analyze());
  } finally {
    await page.evaluate(`${_SET_ASIDE}('restore')`);
  }
  if (!existsSync(AXE_RULES)) {
    const ran = [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable].map((r) => r.id);
    writeFileSync(AXE_RULES, JSON.stringify([...new Set(ran)].sort()));
  }
  const findings = results.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 140)}${_colours(n.any)}`).slice(0, 5),
  }));
  // Texts over a gradient, measured on its ends: as binding as any other contrast.
  const measured = new Set(results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' '))));
  for (const v of ends.violations) {
    const nodes = v.nodes.filter((n) => !measured.has(n.target.join(' ')));
    if (nodes.length === 0) continue;
    const targets = nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 140)}${_colours(n.any)}`).slice(0, 5);
    findings.push({
      screen,
      rule: `${v.id}-over-gradient`,
      impact: v.impact ?? 'serious',
      help: `${v.help}, on a gradient's ends`,
      targets,
    });
  }
  for (const f of findings) if (!blocks(f)) appendFileSync(AXE_LOG, `${JSON.stringify(f)}\n`);
  return findings.filter(blocks);
}

/** The elements one axe rule finds at fault on the page as it is, whatever the impact. */
export async function ruleViolations(page: Page, rule: string): Promise<string[]> {
  const results = await new AxeBuilder({ page, axeSource: _AXE_SOURCE }).setLegacyMode(true).withRules([rule]).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Adds `more`'s violations to `into`, each element once per rule. */
function _mergeViolations(into: AxeResults, more: AxeResults): void {
  for (const v of more.violations) {
    const same = into.violations.find((w) => w.id === v.id);
    if (!same) {
      into.violations.push(v);
      continue;
    }
    const seen = new Set(same.nodes.map((n) => n.target.join(' ')));
    same.nodes.push(...v.nodes.filter((n) => !seen.has(n.target.join(' '))));
  }
}

/** The name a screenshot gives its screen: its file name without the extension. */
export function screenName(options?: PageScreenshotOptions): string {
  return options?.path ? basename(options.path).replace(/\.png$/, '') : 'sans-nom';
}

/** Folds the run's lesser findings and the rules that ran into one readable report. */
export function writeAxeReport(): void {
  const rules: string[] = existsSync(AXE_RULES) ? JSON.parse(readFileSync(AXE_RULES, 'utf8')) : [];
  const lines = existsSync(AXE_LOG) ? readFileSync(AXE_LOG, 'utf8').split('\n').filter(Boolean) : [];
  const byRule = new Map<string, { impact: string; help: string; screens: Set<string>; targets: Set<string> }>();
  for (const line of lines) {
    const f = JSON.parse(line) as AxeFinding;
    const entry = byRule.get(f.rule) ?? { impact: f.impact, help: f.help, screens: new Set(), targets: new Set() };
    entry.screens.add(f.screen);
    for (const t of f.targets) entry.targets.add(t);
    byRule.set(f.rule, entry);
  }
  const out = [
    `# axe ${AXE_VERSION}: ${rules.length} rules run on every screenshot`,
    '',
    rules.join(', '),
    '',
    '## Not failing the tests (below "serious")',
    '',
  ];
  if (byRule.size === 0) out.push('None.');
  for (const [rule, e] of [...byRule].sort()) {
    out.push(`- ${rule} (${e.impact}): ${e.help}; ${e.screens.size} screens: ${[...e.screens].sort().join(', ')}`);
    out.push(`  targets: ${[...e.targets].slice(0, 8).join(' | ')}`);
  }
  writeFileSync(AXE_REPORT, `${out.join('\n')}\n`);
}
