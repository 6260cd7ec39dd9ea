import { allTranslations } from "../services/app_localizations";
import { imagesPath, tunesPath } from "../services/config";
import { LocalData } from "../services/public_classes";

const DEFAULT_TUNE_IMAGE = "assets/default_tune.png";

/** The text, or its first n characters with an ellipsis on the reading end. */
export function getShort(text: string, n: number): string {
  const chars = Array.from(text ?? "");
  if (chars.length <= n) return text ?? "";
  const head = chars.slice(0, Math.max(0, n)).join("");
  if (allTranslations.currentLanguage !== "ar") return head + "..";
  // The marks go at the text's own end: before an Arabic text (its end once laid right to left),
  // after a Latin one, which keeps its start in the Arabic layout.
  return startsRightToLeft(text) ? "..." + head : head + "...";
}

/** Currency text of a language name (any letter case); "" when none is loaded for it. */
export function getUserCurrency(languageName: string): string {
  const wanted = (languageName ?? "").toLowerCase();
  const match = LocalData.currency_texts.find((c) => c.language_name.toLowerCase() === wanted);
  return match ? match.currency_text : "";
}

/** Last path segment without its four-character extension; "" when nothing is left. */
export function getFilenameFromURL(address: string): string {
  if (typeof address !== "string") return "";
  const pieces = address.includes("/") ? address.split("/") : address.split("\\");
  const last = pieces[pieces.length - 1];
  return last.length > 4 ? last.substring(0, last.length - 4) : "";
}

/**
 * A media file name as one path segment: a backslash, "?", "#" or "%" in a reply value would
 * otherwise move the address out of its folder or cut it short. Plain names are unchanged.
 */
const mediaSegment = (name: string): string => encodeURIComponent(name);

/** True when the first letter of the text is of a right-to-left script. */
function startsRightToLeft(text: string): boolean {
  const first = /[A-Za-z\u00C0-\u024F\u0590-\u08FF\uFB1D-\uFEFC]/.exec(text);
  return first !== null && /[\u0590-\u08FF\uFB1D-\uFEFC]/.test(first[0]);
}

export class GetTuneImage {
  /** Cover image address of a tune; the default image when it has none. */
  static getTuneImage(image: string | null | undefined): string {
    if (image === undefined || image === null || image === "" || image === "0") return DEFAULT_TUNE_IMAGE;
    const name = getFilenameFromURL(image);
    return name === "" ? DEFAULT_TUNE_IMAGE : imagesPath + mediaSegment(name) + ".png";
  }
}

export class GetTuneData {
  /** Audio address of a tune. */
  static getTuneData(data: string | null | undefined): string {
    return tunesPath + mediaSegment(getFilenameFromURL(data ?? "")) + ".wav";
  }
}
