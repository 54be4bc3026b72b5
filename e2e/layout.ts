// What a reader at a large text size must never meet: text running out of its box or off the
// screen, text cut off, words broken in the middle, boxes on top of one another, icons that
// stayed small.
import type { Page } from "@playwright/test";

/** Blocks that must never cover one another (only boxes not inside each other are compared). */
const BLOCKS = [
  ".record-card",
  ".record-card__action",
  ".detail-line",
  ".text-field",
  ".picker-row",
  ".titled-button",
  ".photo-box",
  ".menu-entry",
  ".picker-option",
  ".picker-title",
  ".picker-filter",
  ".picker-cancel",
  ".dialog-button",
  ".dialog-title",
  ".dialog-message",
  ".agenda-card",
  ".agenda-day-title",
  ".rdp-day_button",
  ".rdp-caption_label",
  ".rdp-button_previous",
  ".rdp-button_next",
  ".nav-tab",
  ".nav-title",
  ".nav-bar-button",
  ".help-text",
  ".help-flow li",
  ".account-form__link",
  ".account-form__coordinate",
].join(", ");

/** At 200 % text an icon in a control is at least this wide (24 px glyphs become 48). */
const MIN_ICON = 36;

/**
 * The faults on what the user sees now, one line each. Hidden screens, closed drawers and the
 * page under an open drawer (inert) are left out.
 */
export function layoutFaults(page: Page, minIcon = MIN_ICON): Promise<string[]> {
  return page.evaluate(
    ({ blocks, minIcon }) => {
      const faults: string[] = [];
      const screenWidth = document.documentElement.clientWidth;
      const shown = (el: Element) =>
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== "hidden" &&
        !el.closest("[inert], [aria-hidden='true']");
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}.${String(el.getAttribute("class") ?? "").replace(/ /g, ".")} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
      const ownText = (el: Element) =>
        [...el.childNodes].filter(
          (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
        );

      // An open dialog covers the page: only the top one is looked at.
      const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
      const root = modals.at(-1)?.parentElement ?? document.body;
      const all = [...root.querySelectorAll<HTMLElement>("*")].filter(shown);
      for (const el of all) {
        const texts = ownText(el);
        // A typed text scrolls in its field as usual; a date shown by the browser must fit.
        const isField =
          el instanceof HTMLInputElement && /^(date|time|datetime-local)$/.test(el.type);
        if (texts.length === 0 && !isField) continue;
        const style = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        if (style.display !== "inline" && el.scrollWidth > el.clientWidth + 1) {
          faults.push(`wider than its box (${el.scrollWidth} > ${el.clientWidth}): ${name(el)}`);
        }
        if (
          style.display !== "inline" &&
          ["hidden", "clip"].includes(style.overflowY) &&
          el.scrollHeight > el.clientHeight + 1
        ) {
          faults.push(`cut off below (${el.scrollHeight} > ${el.clientHeight}): ${name(el)}`);
        }
        if (r.right > screenWidth + 1 || r.left < -1) faults.push(`off the screen: ${name(el)}`);
        if (isField && el.value) {
          // The browser draws the date itself: its text (US English, as the tests run) plus the
          // calendar button must fit inside the padding.
          const shownDate = new Date(el.value.length === 10 ? `${el.value}T00:00` : el.value);
          const text =
            el.type === "date"
              ? shownDate.toLocaleDateString("en-US", {
                  year: "numeric",
                  month: "2-digit",
                  day: "2-digit",
                })
              : shownDate.toLocaleString("en-US", {
                  year: "numeric",
                  month: "2-digit",
                  day: "2-digit",
                  hour: "2-digit",
                  minute: "2-digit",
                });
          const g = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
          g.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const needed = g.measureText(text).width + 1.5 * Number.parseFloat(style.fontSize);
          const room =
            el.clientWidth -
            Number.parseFloat(style.paddingLeft) -
            Number.parseFloat(style.paddingRight);
          if (needed > room + 1)
            faults.push(`date cut off (${Math.round(needed)} > ${room}): ${text}`);
        }
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          if (getComputedStyle(a).overflowX === "visible") continue;
          const box = a.getBoundingClientRect();
          if (r.left < box.left - 1 || r.right > box.right + 1) {
            faults.push(`cut off by ${name(a)}: ${name(el)}`);
          }
          break;
        }
        // A word may break only inside a value without spaces of its own (an e-mail address, a
        // number, a path); a word of running text never does.
        for (const node of texts) {
          const text = node.textContent ?? "";
          for (const chunk of text.matchAll(/\S+/g)) {
            if (/[@\d/\\_]|\.\p{L}/u.test(chunk[0])) continue;
            for (const word of chunk[0].matchAll(/\p{L}+/gu)) {
              const start = (chunk.index ?? 0) + (word.index ?? 0);
              const range = document.createRange();
              range.setStart(node, start);
              range.setEnd(node, start + word[0].length);
              const lines = new Set(
                [...range.getClientRects()]
                  .filter((q) => q.width > 0)
                  .map((q) => Math.round(q.top)),
              );
              if (lines.size > 1) faults.push(`word broken: "${word[0]}" in ${name(el)}`);
            }
          }
        }
      }

      // The part of a box the user can see: a list scrolled under the tab bar is not on top of it.
      const seen = (el: Element) => {
        const r = el.getBoundingClientRect();
        let { left, top, right, bottom } = r;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          if (getComputedStyle(a).overflow === "visible") continue;
          const box = a.getBoundingClientRect();
          left = Math.max(left, box.left);
          top = Math.max(top, box.top);
          right = Math.min(right, box.right);
          bottom = Math.min(bottom, box.bottom);
        }
        return { left, top, right, bottom };
      };
      const boxes = [...root.querySelectorAll<HTMLElement>(blocks)]
        .filter(shown)
        .map((el) => ({ el, r: seen(el) }));
      boxes.forEach((a, i) => {
        for (const b of boxes.slice(i + 1)) {
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (x > 1 && y > 1) faults.push(`overlap: ${name(a.el)} / ${name(b.el)}`);
        }
      });

      for (const icon of root.querySelectorAll<Element>(
        "button svg, button img, [role='tab'] img",
      )) {
        if (!shown(icon) || icon.closest(".photo-box")) continue;
        const { width } = icon.getBoundingClientRect();
        if (width < minIcon)
          faults.push(`icon stays small (${width} px): ${name(icon.closest("button") ?? icon)}`);
      }
      return faults;
    },
    { blocks: BLOCKS, minIcon },
  );
}

/** Waits until nothing slides or fades any more. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // A spinner turns for as long as its load lasts; only slides and fades end.
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}
