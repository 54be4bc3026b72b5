// Accessibility checks with axe-core on each screen and dialog the browser tests reach.
import { appendFileSync } from "node:fs";
import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// One check per screen and run is enough; the tests run in one worker, so this is the whole run.
const checked = new Set<string>();
const BLOCKING = ["critical", "serious"];

const MIN_TARGET = 48;

/**
 * The controls on screen smaller than 48 x 48 px whose 48 px square around their centre
 * reaches another control (spacing counts). Links inside running text are exempt.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [role="option"]',
      ),
    ].filter((el) => {
      if (el.closest("[inert], [aria-hidden='true']")) return false;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || el.getClientRects().length === 0) return false;
      return !(el.tagName === "A" && style.display === "inline");
    });
    const rects = controls.map((el) => el.getBoundingClientRect());
    return controls.flatMap((el, i) => {
      const r = rects[i];
      if (r.width >= min - 0.5 && r.height >= min - 0.5) return [];
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const crowded = rects.some((o, j) => {
        if (j === i || controls[j].contains(el) || el.contains(controls[j])) return false;
        const x = Math.min(cx + min / 2, o.right) - Math.max(cx - min / 2, o.left);
        const y = Math.min(cy + min / 2, o.bottom) - Math.max(cy - min / 2, o.top);
        return x > 0.5 && y > 0.5;
      });
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
      return crowded ? [`${el.tagName.toLowerCase()} "${name}" ${r.width}x${r.height}`] : [];
    });
  }, MIN_TARGET);
}

/**
 * Runs axe on the page as it stands, once per `screen` name, and fails the test (softly, so
 * that the run goes on) on any critical or serious violation or crowded small touch target. With `BORVAN_AXE_REPORT` set, one
 * line per screen is appended to that file: name, critical and serious nodes, serious nodes
 * that axe could not judge (colour over images or shadows, say), and the rules that failed.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  if (checked.has(screen)) return;
  checked.add(screen);
  // Colours are judged on the settled page, not halfway through a drawer's slide.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // A spinner turns for as long as its load lasts; only slides and fades end.
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"])
    .analyze();
  const nodes = (impact: string) =>
    results.violations
      .filter((v) => v.impact === impact)
      .reduce((sum, v) => sum + v.nodes.length, 0);
  const unjudged = results.incomplete
    .filter((v) => v.impact === "serious")
    .reduce((sum, v) => sum + v.nodes.length, 0);
  const blocking = results.violations.filter((v) => BLOCKING.includes(v.impact ?? ""));
  const report = process.env.BORVAN_AXE_REPORT;
  if (report) {
    const rules = results.violations.map((v) => `${v.id}(${v.impact}:${v.nodes.length})`);
    appendFileSync(
      report,
      `${screen}\t${nodes("critical")}\t${nodes("serious")}\t${unjudged}\t${rules.join(" ")}\n`,
    );
  }
  expect.soft(await smallTargets(page), `touch targets under 48 px on "${screen}"`).toEqual([]);
  expect
    .soft(
      blocking.map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
      })),
      `critical or serious accessibility violations on "${screen}"`,
    )
    .toEqual([]);
}
