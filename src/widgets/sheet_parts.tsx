// The parts every sheet is built of: the frame, the title and a sentence of pieces. The sheets differ
// only in the look they pass.
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Palette } from "../css/text_style";
import { AppLocalizations, t } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";
import { ShownName } from "./shown_text";

/** One run of a sheet's sentence. */
export interface SentencePiece {
  text: string;
  /** A value among the words. */
  bold?: boolean;
  /** Words in the sheets' grey. */
  grey?: boolean;
  /** A name from the back end: isolated, its direction controls dropped. */
  name?: boolean;
}

/**
 * A sheet's centred column in the language's direction; drawn again when the language changes.
 * `labelId`: the sheet's name for a screen reader where it shows no title.
 */
export function SheetFrame({
  children,
  testId,
  labelId,
}: {
  children: ReactNode;
  testId: string;
  labelId?: string;
}): ReactElement {
  useTranslations();
  return (
    <Box
      data-testid={testId}
      data-sheet-label={labelId && t(labelId)}
      dir={AppLocalizations.getTextDirection()}
      sx={{ px: 3, pb: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
    >
      {children}
    </Box>
  );
}

const TITLE_LOOKS = {
  /** The plan and subscription sheets. */
  plain: { fontSize: 20, color: Palette.black, mb: 1 },
  /** The fixed plan sheet: the sheet's own text colour, without the body text's letter spacing. */
  fixedPlan: { fontSize: 20, letterSpacing: "normal", mb: 1 },
  /** The purchase and gift sheets. */
  strong: { fontSize: 18, fontWeight: 700, color: Palette.text },
  /** In a row beside an icon or an action (the password and new-number sheets). */
  row: { fontSize: 18, fontWeight: 700 },
  /** Above the name it is about (the schedule editor). */
  small: { fontSize: 16, fontWeight: 700 },
  /** The redemption's answer. */
  answer: { fontSize: 18, fontWeight: 700, mb: 1.5 },
  /** The redemption's package choice and confirmation. */
  choice: { fontSize: 18, fontWeight: 700, mb: 2 },
  /** The reward announcements. */
  announce: { fontSize: 20, fontWeight: 700, mb: 1.5 },
  /** The confirmations, with the letter spacing they have always had. */
  confirmation: { fontSize: 18, fontWeight: 700, mb: 1, letterSpacing: "0.00938em" },
  /** The body's size in bold, aligned as its row or column is (the list sheets' bars). */
  bar: { fontWeight: 700, textAlign: "inherit" },
  /** The language sheets: between the icon and the buttons. */
  language: { fontWeight: 700, textAlign: "inherit", my: 1 },
} as const;

export type SheetTitleLook = keyof typeof TITLE_LOOKS;

export function SheetTitle({ text, look = "plain" }: { text: string; look?: SheetTitleLook }): ReactElement {
  return (
    <Typography component="h2" sx={{ textAlign: "center", ...TITLE_LOOKS[look] }}>
      {text}
    </Typography>
  );
}

const SENTENCE_LOOKS = {
  /** The plan and subscription sheets: black words, grey where a piece says so. */
  plain: { sentence: { fontSize: 18, color: Palette.black, px: 2, whiteSpace: "pre-line" }, value: {} },
  /** The purchase sheets. */
  purchase: { sentence: { fontSize: 17, color: Palette.sentence, whiteSpace: "pre-wrap" }, value: {} },
  /** The offer to subscribe. */
  offer: { sentence: { fontSize: 19, color: Palette.black }, value: {} },
  /** The lines of the reward announcements. */
  reward: { sentence: { fontSize: 15, color: "rgb(70, 70, 70)", mb: 1, whiteSpace: "pre-wrap" }, value: {} },
  /** The gift sheets: grey words, larger black values. */
  gift: {
    sentence: { fontSize: 17, color: Palette.lightGray, whiteSpace: "pre-wrap" },
    value: { color: Palette.black, fontSize: 19 },
  },
} as const;

/** One centred paragraph in the language's direction, each piece in its own weight and colour. */
export function SheetSentence({
  pieces,
  testId,
  look = "plain",
}: {
  pieces: readonly SentencePiece[];
  testId?: string;
  look?: keyof typeof SENTENCE_LOOKS;
}): ReactElement {
  const { sentence, value } = SENTENCE_LOOKS[look];
  return (
    <Typography
      data-testid={testId}
      dir={AppLocalizations.getTextDirection()}
      sx={{ textAlign: "center", ...sentence }}
    >
      {pieces.map((p, i) => {
        const text = p.name ? <ShownName text={p.text} /> : p.text;
        const colour = p.grey ? { color: Palette.sheetGrey } : {};
        return p.bold ? (
          <Box component="b" key={i} sx={{ fontWeight: 700, ...value, ...colour }}>
            {text}
          </Box>
        ) : (
          <Box component="span" key={i} sx={colour}>
            {text}
          </Box>
        );
      })}
    </Typography>
  );
}
