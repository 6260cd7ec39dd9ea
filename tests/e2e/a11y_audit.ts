// What an accessibility pass over one screen looks at: axe-core's WCAG 2.2 A/AA rules, the contrast of
// every text measured from its computed colours (axe leaves joined Arabic letters out of its own
// measurement), the names of the open sheets and dialogs, and control names that are not in the
// screen's language.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page, Request } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/** axe's serious and critical violations of the WCAG 2.2 A/AA rules on what is showing. */
async function axeViolations(page: Page): Promise<AxeFinding[]> {
  // evaluated, not added as a script element: the page's content policy allows its own scripts only
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    type Axe = {
      run(
        context: unknown,
        options: unknown,
      ): Promise<{
        violations: Array<{ id: string; impact?: string; nodes: Array<{ target: unknown[]; html: string }> }>;
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
    });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? "",
        // the selector, and the start of the element (generated class names alone say little)
        targets: v.nodes.slice(0, 5).map((n) => `${n.target.map(String).join(" ")} ${n.html.slice(0, 100)}`),
      }));
  }, WCAG_TAGS);
}

/**
 * The colours of the entry screens' background picture: its gradient's stops, alone and under up to
 * two of the faint white shapes drawn over it (no point lies under more).
 */
const ENTRY_BACKGROUND: string[] = (() => {
  const svg = readFileSync("public/assets/images/app_background.svg", "utf8");
  const stops = [...svg.matchAll(/stop-color="#([0-9a-f]{6})"/gi)].map((m) =>
    (m[1].match(/../g) ?? []).map((h) => parseInt(h, 16)),
  );
  const veils = [...svg.matchAll(/fill="#ffffff" opacity="([\d.]+)"/gi)].map((m) => Number(m[1]));
  const strongest = [...veils].sort((a, b) => b - a);
  const alphas = [0, strongest[0] ?? 0, 1 - (1 - (strongest[0] ?? 0)) * (1 - (strongest[1] ?? 0))];
  return stops.flatMap(([r, g, b]) =>
    alphas.map((a) => `rgb(${[r, g, b].map((v) => Math.round(v + a * (255 - v))).join(", ")})`),
  );
})();

interface ContrastFinding {
  text: string;
  ratio: number;
  needed: number;
  colour: string;
  background: string;
  where: string;
}

/**
 * Texts whose colour is below 4.5:1 (3:1 for large text) on the background drawn behind them, measured
 * from the computed colours. Over a gradient or the entry screens' background the weakest of its colours
 * counts; texts over any other picture are left out; with a sheet or dialog open only its texts count
 * (the rest is under the backdrop).
 */
function lowContrastTexts(page: Page): Promise<ContrastFinding[]> {
  return page.evaluate((entryColours) => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: RGBA) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    /**
     * The colours behind an element: the solid colour, or over a gradient (or the entry screens'
     * background picture) each of its stops, lightest and darkest among them; undefined over any other
     * picture.
     */
    const backgroundsOf = (el: Element): RGBA[] | undefined => {
      const layers: RGBA[] = [];
      let under: RGBA[] = [[255, 255, 255, 1]];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        const c = parse(s.backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (s.backgroundImage !== "none") {
          if (s.backgroundImage.includes("app_background")) under = entryColours.map(parse);
          else if (s.backgroundImage.startsWith("linear-gradient") && !s.backgroundImage.includes("url("))
            under = (s.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(parse);
          else return undefined;
          break;
        }
        if (c[3] >= 1) break;
      }
      return under.map((base) =>
        layers.reduceRight((colour, layer) => over(layer, colour), over(base, [255, 255, 255, 1])),
      );
    };
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
      (d) => d.getClientRects().length > 0 && getComputedStyle(d).visibility !== "hidden",
    );
    const roots: Element[] = dialogs.length ? dialogs : [document.body];
    const findings: Array<{
      text: string;
      ratio: number;
      needed: number;
      colour: string;
      background: string;
      where: string;
    }> = [];
    const seen = new Set<Element>();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || seen.has(el) || !node.textContent?.trim()) continue;
        seen.add(el);
        if (el.closest("[hidden], [aria-hidden='true'], script, style, [disabled], .Mui-disabled")) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        const s = getComputedStyle(el);
        const backgrounds = backgroundsOf(el);
        if (!backgrounds?.length) continue;
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        const c = parse(s.color);
        const size = parseFloat(s.fontSize);
        const bold = Number(s.fontWeight) >= 700;
        const needed = size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
        // the weakest of the colours it may stand on
        const [r, background] = backgrounds
          .map((b) => [ratio(over([c[0], c[1], c[2], c[3] * opacity], b), b), b] as const)
          .reduce((weakest, next) => (next[0] < weakest[0] ? next : weakest));
        if (r + 0.005 < needed)
          findings.push({
            text: node.textContent.trim().slice(0, 40),
            ratio: Math.round(r * 100) / 100,
            needed,
            colour: s.color,
            background: `rgb(${background.slice(0, 3).map(Math.round).join(", ")})`,
            where: el.closest("[data-testid]")?.getAttribute("data-testid") ?? el.tagName,
          });
      }
    }
    return findings;
  }, ENTRY_BACKGROUND);
}

/** The open sheets and dialogs that have no accessible name. */
function unnamedDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
      .filter((d) => d.getClientRects().length > 0 && getComputedStyle(d).visibility !== "hidden")
      .filter((d) => {
        const label = d.getAttribute("aria-label")?.trim();
        const by = d
          .getAttribute("aria-labelledby")
          ?.split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent?.trim() ?? "")
          .join("");
        return !label && !by;
      })
      .map((d) => d.getAttribute("data-testid") ?? d.outerHTML.slice(0, 80)),
  );
}

/**
 * Names given to controls (aria-label, alt, title) that are not in the screen's language: on an Arabic
 * screen a name in Latin letters only, in either language a name that looks like an id ("from-Monday",
 * "general.close"). `allowed` lists names that are the same in both (a tune's own name, the brand).
 */
function namesNotInLanguage(
  page: Page,
  language: "ar" | "en",
  allowed: readonly string[],
): Promise<string[]> {
  return page.evaluate(
    ({ language, allowed }) => {
      const scope = [...document.querySelectorAll('[role="dialog"]')].filter(
        (d) => d.getClientRects().length > 0,
      );
      const roots: ParentNode[] = scope.length ? scope : [document];
      const names: string[] = [];
      for (const root of roots)
        for (const el of root.querySelectorAll("[aria-label], img[alt], [title]")) {
          if (el.closest("[hidden], [aria-hidden='true']") || el.getClientRects().length === 0) continue;
          const name = (
            el.getAttribute("aria-label") ??
            el.getAttribute("alt") ??
            el.getAttribute("title") ??
            ""
          ).trim();
          if (!name || allowed.some((a) => name.includes(a))) continue;
          const looksLikeId = /^[\w]+[-.][\w.-]+$/.test(name) || name.includes("not found");
          const latinOnly = /[A-Za-z]/.test(name) && !/[\u0600-\u06ff]/.test(name);
          if (looksLikeId || (language === "ar" && latinOnly)) names.push(name);
        }
      return [...new Set(names)];
    },
    { language, allowed: [...allowed] },
  );
}

/** Everything one screen is checked for; empty lists when it passes. */
async function auditScreen(
  page: Page,
  language: "ar" | "en",
  allowedNames: readonly string[] = [],
  isData: (name: string) => boolean = () => false,
): Promise<{
  axe: AxeFinding[];
  contrast: ContrastFinding[];
  unnamedDialogs: string[];
  names: string[];
  /** The page's language when it is not the one the screen is checked in. */
  pageLanguage: string[];
}> {
  const shownLanguage = await page.evaluate(() => document.documentElement.lang);
  return {
    pageLanguage: shownLanguage === language ? [] : [shownLanguage],
    axe: await axeViolations(page),
    contrast: await lowContrastTexts(page),
    unnamedDialogs: await unnamedDialogs(page),
    names: (await namesNotInLanguage(page, language, allowedNames)).filter((n) => !isData(n)),
  };
}

// Names that are the same in both languages: the brand and the tunes' and artists' own names are
// checked for their language by the data, not here.
const SAME_IN_BOTH = ["VULO"];

export type Language = "ar" | "en";
/** Each language with the record's name for it and the browser locale it is checked under. */
export const LANGUAGES: Array<[Language, "Arabic" | "English", string]> = [
  ["ar", "Arabic", "ar-SA"],
  ["en", "English", "en-US"],
];

type Report = Record<string, Awaited<ReturnType<typeof auditScreen>> | { unreachable: string }>;

// How long the page must stay unchanged, with nothing loading, before it counts as showing its screen:
// longer than a frame or two between a committed sheet and the start of its transition.
const QUIET_MS = 150;
const SETTLE_LIMIT_MS = 15_000;

/** The requests the page has sent and not yet had answered. */
function requestsInFlight(page: Page): Set<Request> {
  const open = new Set<Request>();
  page.on("request", (r) => {
    const from = r.redirectedFrom();
    if (from) open.delete(from);
    open.add(r);
  });
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
  return open;
}

/**
 * Waits until the screen has come to rest: no transition or finite animation running (spinners and
 * focus pulses repeat for ever and do not count), taps settled, no request outstanding (lazily loaded
 * parts, images, data), and the document unchanged for QUIET_MS. Throws, naming what still moves,
 * after the limit.
 */
async function untilSettled(page: Page, inFlight: ReadonlySet<Request>): Promise<void> {
  const start = Date.now();
  for (;;) {
    const moving = await page.evaluate(
      (quietMs) =>
        new Promise<string[]>((resolve) => {
          let changed = false;
          const observer = new MutationObserver(() => (changed = true));
          observer.observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          setTimeout(() => {
            observer.disconnect();
            const running = document
              .getAnimations()
              .filter(
                (a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity,
              )
              .map((a) => (a instanceof CSSTransition ? `transition ${a.transitionProperty}` : "animation"));
            // a sheet's buttons are dimmed, and ignore taps, until its taps have settled
            if (document.documentElement.hasAttribute("data-tap-settling"))
              running.push("the taps' settling");
            resolve(changed ? [...running, "the document"] : running);
          }, quietMs);
        }),
      QUIET_MS,
    );
    const loading = [...inFlight].map((r) => r.url());
    if (moving.length === 0 && loading.length === 0) return;
    if (Date.now() - start > SETTLE_LIMIT_MS) {
      throw new Error(`the screen did not settle: ${[...moving, ...loading].join(", ")}`);
    }
  }
}

/** Audits each screen a step leads to; a step that cannot be taken is reported, not thrown. */
export function auditor(page: Page, language: "ar" | "en", isData: (name: string) => boolean = () => false) {
  const report: Report = {};
  const inFlight = requestsInFlight(page);
  return {
    report,
    async visit(screen: string, step: () => Promise<void>): Promise<boolean> {
      try {
        await step();
        await untilSettled(page, inFlight);
        report[screen] = await auditScreen(page, language, SAME_IN_BOTH, isData);
        return true;
      } catch (e) {
        report[screen] = { unreachable: String(e).split("\n")[0] };
        return false;
      }
    },
  };
}

/** The screens of a report that did not pass. */
export function failures(report: Report): Report {
  return Object.fromEntries(
    Object.entries(report).filter(
      ([, r]) =>
        "unreachable" in r ||
        r.pageLanguage.length ||
        r.axe.length ||
        r.contrast.length ||
        r.unnamedDialogs.length ||
        r.names.length,
    ),
  );
}
