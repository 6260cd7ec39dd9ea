// The app's named colours and text sizes. Views take their colours from here, not from literals.

export const Palette = {
  white: "#fff",
  black: "#000",
  /** Action buttons, prices, the selected tab. */
  actionBlue: "rgb(43, 89, 162)",
  /** The cancel button's text and border. */
  cancelGrey: "rgb(141, 141, 141)",
  /** The add button's gradient, and the menu icons. */
  addViolet: "rgb(97, 72, 185)",
  addBlue: "rgb(77, 108, 194)",
  /** Names and titles on white. */
  text: "rgb(33, 33, 33)",
  /** Sentences of sheets and confirmations. */
  sentence: "rgb(90, 90, 90)",
  /** Secondary texts: artist names, numbers under a name. */
  lightGray: "rgb(112, 111, 111)",
  /** Tabs that are not selected. */
  idleTab: "rgb(112, 111, 111)",
  /** Chevrons and other marks that carry no text. */
  mark: "rgb(153, 153, 153)",
  /** The logout text and other warnings. */
  danger: "rgb(211, 47, 47)",
  success: "rgb(33, 125, 60)",
  /** Background of the menu and list screens. */
  listBackground: "rgb(246, 246, 250)",
  divider: "rgba(0, 0, 0, 0.08)",
  /** Field errors over the background image. */
  errorOnImage: "#ffebeb",
  /** Subscription status, plan and trial views. */
  activeGreen: "rgb(63, 157, 47)",
  expiredRed: "rgb(213, 0, 0)",
  planBlue: "rgb(89, 108, 200)",
  billingBlue: "rgb(90, 109, 200)",
  linkViolet: "rgb(121, 50, 227)",
  firstPlanFooter: "rgb(162, 125, 240)",
  secondPlan: "rgb(59, 144, 204)",
  dailyViolet: "rgb(141, 110, 184)",
  freeTeal: "rgb(22, 192, 168)",
  cancelRed: "rgb(179, 38, 38)",
  rowLabel: "rgb(82, 82, 83)",
  rowLabelDark: "rgb(97, 97, 97)",
  rowSubtitle: "rgb(180, 180, 180)",
  rowBackground: "rgb(251, 251, 251)",
  deactivateBorder: "rgb(235, 204, 204)",
  sheetGrey: "rgb(112, 111, 111)",
  /** Status words drawn beside their accent, dark enough to be read (4.5:1) on white and the list grey. */
  pendingText: "rgb(168, 84, 0)",
  rejectedText: "rgb(198, 40, 40)",
} as const;

/**
 * The screens' own status colours, too light for text on white: each stays as the accent beside its
 * word (a dot, a border, an indicator), and the word is drawn in the paired text colour.
 */
export const Accent = {
  pending: { accent: "rgb(255, 140, 18)", text: Palette.pendingText },
  accepted: { accent: "rgb(63, 157, 47)", text: Palette.success },
  rejected: { accent: "rgb(244, 67, 54)", text: Palette.rejectedText },
  /** "Default", "Unlimited". */
  defaultGreen: { accent: "rgb(80, 166, 65)", text: Palette.success },
  /** "n days left". */
  daysLeft: { accent: "rgb(87, 123, 181)", text: Palette.actionBlue },
  /** My subscription's "Active". */
  active: { accent: Palette.activeGreen, text: Palette.success },
  /** The tabs not chosen of My tunes. */
  idleTab: { accent: "rgb(142, 142, 142)", text: Palette.idleTab },
  /** The chosen search category. */
  category: { accent: "rgb(33, 150, 243)", text: Palette.actionBlue },
  /** The plans' and trials' own colours: kept for the outlines and marks; fills under white text and prices use the darker one. */
  firstPlan: { accent: Palette.firstPlanFooter, text: "rgb(125, 96, 185)" },
  secondPlan: { accent: Palette.secondPlan, text: "rgb(48, 118, 167)" },
  dailyPlan: { accent: Palette.dailyViolet, text: "rgb(127, 99, 166)" },
  trial: { accent: Palette.freeTeal, text: "rgb(14, 125, 109)" },
} as const;

/** The colour to draw text in (or to fill under white text) for one of the accents; others as they are. */
export function readableColour(colour: string): string {
  return Object.values(Accent).find((pair) => pair.accent === colour)?.text ?? colour;
}

/** 1 rem in px at the default text size: sizes in rem follow the user's text size. */
const ROOT_PX = 16;

/** A size in px at the default text size, in rem. */
export const rem = (px: number): string => `${Number((px / ROOT_PX).toFixed(4))}rem`;

export const TextSize = {
  /** The toast. */
  toast: 16,
  title: 18,
  sheetTitle: 18,
  body: 15,
  button: 15,
  caption: 12,
  /** List rows: Arabic glyphs read larger, so Arabic rows use the smaller size. */
  listTitle: { en: 18, ar: 15 },
  listSubtitle: { en: 16, ar: 14 },
} as const;

/**
 * The app's font, also for buttons. Arabic is in none of the named faces on every system: it comes from
 * the system font, named before the generic family so that the browser finds it in the list rather
 * than searching the system for each character and size (a slow round trip on desktop Linux).
 */
export const appFontFamily = "Lato, Roboto, Arial, system-ui, sans-serif";

/** The list row sizes for a language code. */
export function listTextSizes(language: string): { title: number; subtitle: number } {
  const key = language === "ar" ? "ar" : "en";
  return { title: TextSize.listTitle[key], subtitle: TextSize.listSubtitle[key] };
}
