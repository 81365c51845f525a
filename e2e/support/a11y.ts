import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// Accessibility checks of the screen states the browser tests reach: axe's serious and critical rules,
// and the 44×44 touch area of every control. The browser build's developer panel is not the app's.

const EXCLUDED = ['.dev-panel', '[data-testid="sim-notification"]'];
const MIN_TARGET = 44;

export interface A11yFinding {
  state: string;
  rule: string;
  detail: string;
}

/**
 * Runs axe (serious and critical only) and the touch-target check on what the page shows now. Colour
 * contrast is left out where the state may still be animating (`contrast` false): a fading page reads
 * as low contrast.
 */
export async function a11yFindings(page: Page, state: string, contrast = true): Promise<A11yFinding[]> {
  // Colours are read once the screen's own transitions are over (the placeholders' shine never ends).
  if (contrast) await page.waitForFunction(animationsOver);
  // Run within the page: axe's other way finishes in a blank page it opens in the test's context, which
  // the page clock's calls then reach as it closes, and which holds up the context's close.
  let builder = new AxeBuilder({ page }).setLegacyMode();
  for (const selector of EXCLUDED) builder = builder.exclude(selector);
  if (!contrast) builder = builder.disableRules(['color-contrast']);
  // The fixture's own check of the same state may be running: axe runs one at a time in a page.
  const result = await analyzeInTurn(page, builder);
  const findings: A11yFinding[] = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({ state, rule: v.id, detail: `${n.target.join(' ')}: ${n.failureSummary ?? ''}` })),
    );
  const small = await page.evaluate(smallTargets, { min: MIN_TARGET, excluded: EXCLUDED });
  return findings.concat(small.map((finding) => ({ state, ...finding })));
}

async function analyzeInTurn(
  page: Page,
  builder: AxeBuilder,
): Promise<Awaited<ReturnType<AxeBuilder['analyze']>>> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await builder.analyze();
    } catch (error) {
      if (attempt === 20 || !String(error).includes('Axe is already running')) throw error;
      await page.waitForTimeout(100);
    }
  }
}

function animationsOver(): boolean {
  return document
    .getAnimations()
    .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running');
}

/** The visible controls smaller than `min` on either side, or out of the keyboard's reach (runs in the page). */
function smallTargets({
  min,
  excluded,
}: {
  min: number;
  excluded: string[];
}): { rule: string; detail: string }[] {
  const controls = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'select',
    'textarea',
    '[role=button]',
    '[role=tab]',
    '[role=checkbox]',
    '[role=switch]',
    '[role=slider]',
    '[role=menuitem]',
    'ion-button',
    'ion-item[button]',
    'ion-tab-button',
    'ion-back-button',
    'ion-range',
    'ion-segment-button',
  ].join(',');
  const seen = new Set<Element>();
  const out: { rule: string; detail: string }[] = [];
  for (const el of Array.from(document.querySelectorAll(controls))) {
    if (excluded.some((s) => el.closest(s))) continue;
    // A control inside another one is measured by the outer control (an ion-button's inner button).
    const outer = el.parentElement?.closest(controls);
    if (outer && !(el.matches('button, a[href]') && outer.matches('[role=button], ion-item[button]')))
      continue;
    if (el.closest('[inert], [aria-hidden=true], .ion-page-hidden, ion-menu:not(.show-menu)')) continue;
    if ((el as HTMLElement).matches(':disabled')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // Below the fold or beside the screen: a scrolled list's far rows count too, once, when they show.
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
    if (seen.has(el)) continue;
    seen.add(el);
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
    const id = el.getAttribute('data-testid') ?? el.className.toString().split(' ')[0] ?? '';
    // Reached by the Tab key: a control of our own markup that takes no focus is lost to the keyboard
    // (Ionic's elements focus their inner control; a tab list lets only its selected tab take Tab).
    if (
      !el.tagName.startsWith('ION-') &&
      el.getAttribute('role') !== 'tab' &&
      (el as HTMLElement).tabIndex < 0
    )
      out.push({
        rule: 'keyboard-focus',
        detail: `${el.tagName.toLowerCase()}${id ? `.${id}` : ''} "${name}" takes no focus`,
      });
    // The laid-out size, not the drawn one: an alert scales up as it appears.
    const { offsetWidth: w, offsetHeight: h } = el as HTMLElement;
    if (w < min - 0.5 || h < min - 0.5) {
      out.push({
        rule: 'target-size-44',
        detail: `${el.tagName.toLowerCase()}${id ? `.${id}` : ''} "${name}" ${w}×${h}`,
      });
    }
  }
  return out;
}

/** The name of the state the page shows: its top page, the open overlays and the side menu. */
function stateKey(): string {
  const pages = Array.from(document.querySelectorAll('ion-nav [data-page]:not([data-page^="Tab"])'));
  const top =
    pages
      .filter((p) => !p.closest('.ion-page-hidden'))
      .at(-1)
      ?.getAttribute('data-page') ?? '?';
  const overlays = Array.from(
    document.querySelectorAll(
      'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    ),
  ).map((o) => o.getAttribute('data-sheet') ?? o.getAttribute('data-testid') ?? o.tagName.toLowerCase());
  const menu = document.querySelector('ion-menu.show-menu') ? ['menu'] : [];
  const row = document.querySelector('.program-row.expanded') ? ['expanded'] : [];
  // Home under its first-start slides is another state than the control panel.
  const slides = document.querySelector('[data-testid="onboarding"]') ? ['slides'] : [];
  return [top, ...slides, ...row, ...overlays, ...menu].join('+');
}

/**
 * Watches a test's page: each time a screen, sheet, dialog or the menu has finished appearing and the
 * page's animations have ended, the state is checked once per test (by its key). Answers the findings
 * when the test is over.
 */
export async function watchA11y(page: Page): Promise<() => Promise<A11yFinding[]>> {
  const checked = new Set<string>();
  const pending: Promise<void>[] = [];
  const findings: A11yFinding[] = [];
  const check = async () => {
    const key = await page.evaluate(stateKey);
    if (checked.has(key)) return;
    checked.add(key);
    try {
      findings.push(...(await a11yFindings(page, key, false)));
    } catch {
      // The test moved on (the page closed or reloaded) before the check ended: that state goes unchecked.
      checked.delete(key);
    }
  };
  // A state that settles after the test is over goes unchecked: its check would open axe's page in a
  // context that is closing, and the close would wait for it until the test timed out.
  let isOver = false;
  await page.exposeFunction('__a11ySettled', () => {
    if (!isOver) pending.push(check().catch(() => undefined));
  });
  await page.addInitScript(() => {
    const settled = () =>
      document
        .getAnimations()
        .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running');
    let timer = 0;
    const later = () => {
      clearTimeout(timer);
      timer = window.setTimeout(function check() {
        if (!settled()) return void (timer = window.setTimeout(check, 100));
        (window as unknown as { __a11ySettled(): void }).__a11ySettled();
      }, 250);
    };
    for (const type of [
      'ionNavDidChange',
      'ionModalDidPresent',
      'ionAlertDidPresent',
      'ionActionSheetDidPresent',
      'ionPopoverDidPresent',
      'ionDidOpen',
      'click',
    ])
      document.addEventListener(type, later, true);
    addEventListener('load', later);
  });
  return async () => {
    isOver = true;
    await Promise.all(pending);
    return findings;
  };
}

/** The findings as a readable list, for an assertion's message. */
export function describeFindings(findings: A11yFinding[]): string {
  return findings.map((f) => `[${f.state}] ${f.rule}: ${f.detail}`).join('\n');
}
