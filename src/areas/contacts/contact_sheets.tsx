import { useRef, useState, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Typography from "@mui/material/Typography";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PersonAddAltOutlinedIcon from "@mui/icons-material/PersonAddAltOutlined";
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import { Palette } from "../../css/text_style";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import { ContactService } from "../../services/contact_service";
import { reportIgnored } from "../../services/report";
import { useTranslations } from "../../services/use_translations";
import { BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { NumberField } from "../../widgets/number_entry";
import { checkPickedNumber, checkTypedNumber, type NumberTarget } from "../../rules/contact_number_checks";
import { showMessageText } from "../../services/messages";
import { SheetTitle } from "../../widgets/sheet_parts";

// Pieces the contacts, groups and edit-group views share: the back arrow, the picture of a contact,
// an entry of an options sheet, and the sheet that takes a number typed or picked from the phone book.

/** The back arrow of a page header: it points to the start of the reading direction. */
export function BackArrow({ onClick, hidden }: { onClick: () => void; hidden?: boolean }): ReactElement {
  const arabic = allTranslations.currentLanguage === "ar";
  return (
    <IconButton
      onClick={onClick}
      aria-label={t("general.back")}
      data-testid={hidden ? undefined : "back-arrow"}
      sx={{ visibility: hidden ? "hidden" : "visible", color: Palette.text }}
      tabIndex={hidden ? -1 : undefined}
      aria-hidden={hidden}
    >
      {arabic ? <ChevronRightIcon /> : <ChevronLeftIcon />}
    </IconButton>
  );
}

/** The picture of a contact or a group. */
export function ContactPicture({ size = 44 }: { size?: number }): ReactElement {
  return <AccountCircleIcon sx={{ fontSize: size, color: Palette.addBlue, flexShrink: 0 }} />;
}

interface OptionEntry {
  icon: ReactNode;
  textId: string;
  testId: string;
  /** Built but not shown: takes no room; only a test reaches it through its test id. */
  shown?: boolean;
  onTap: () => void;
}

/** The entries of an options sheet, each an icon and a text. */
export function OptionEntries({ entries }: { entries: readonly OptionEntry[] }): ReactElement {
  useTranslations();
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ pb: 2 }}>
      {entries.map((e) => (
        <ButtonBase
          key={e.testId}
          data-testid={e.testId}
          onClick={e.onTap}
          aria-hidden={e.shown === false || undefined}
          tabIndex={e.shown === false ? -1 : undefined}
          sx={{
            display: e.shown === false ? "none" : "flex",
            width: "100%",
            justifyContent: "flex-start",
            gap: 2,
            px: 3,
            py: 1.5,
          }}
        >
          <Box sx={{ display: "flex", color: Palette.addViolet }}>{e.icon}</Box>
          <Typography sx={{ fontSize: 16 }}>{t(e.textId)}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

interface AddNumberSheetProps {
  target: NumberTarget;
  /** The numbers already listed, read at each check. */
  listed: () => readonly string[];
  /** A number that passed the checks; the sheet is closing. */
  onAccepted: (number: string) => void;
  close: () => void;
}

/** The add-contact sheet: a typed number or one picked from the phone book. */
export function AddNumberSheet({ target, listed, onAccepted, close }: AddNumberSheetProps): ReactElement {
  useTranslations();
  const [text, setText] = useState("");
  const isDone = useRef(false);

  const accept = (number: string) => {
    // A second tap while the sheet closes must not add the number twice.
    if (isDone.current) return;
    isDone.current = true;
    close();
    onAccepted(number);
  };
  const submitTyped = () => {
    const r = checkTypedNumber(text, target, listed());
    if ("message" in r) showMessageText(r.message);
    else accept(r.number);
  };
  const pick = async () => {
    let number: string;
    try {
      number = await ContactService.getContactNumber();
    } catch (e) {
      // Nothing picked: the sheet stays as it is.
      reportIgnored("add-number-sheet pick", e);
      return;
    }
    const r = checkPickedNumber(number, target, listed());
    if ("message" in r) showMessageText(r.message);
    else accept(r.number);
  };

  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 3, pb: 3 }} data-testid="add-number-sheet">
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
        <Box component="span" sx={{ display: "none" }} aria-hidden>
          Add New Contact
        </Box>
        <SheetTitle text={t("assign_page.add_new_contact")} look="row" />
        <ButtonBase onClick={() => setText("")} sx={{ color: Palette.actionBlue, fontSize: 15, p: 0.5 }}>
          {t("assign_page.reset")}
        </ButtonBase>
      </Box>
      <NumberField
        variant="standard"
        fullWidth
        label={t("general.phone_number")}
        placeholder={t("general.phone_number")}
        value={text}
        onNumberChange={setText}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          // Otherwise the key would go on to the button that gets the focus back and open the sheet again.
          e.preventDefault();
          submitTyped();
        }}
        slotProps={{
          htmlInput: { inputMode: "tel", dir: "ltr", "data-testid": "number-field" },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  onClick={() => void pick()}
                  aria-label={t("general.Contacts")}
                  data-testid="pick-contact"
                  edge="end"
                >
                  <PersonAddAltOutlinedIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
        <BoxDecorationFlatButton textId="general.add" onClick={submitTyped} data-testid="add-number" />
      </Box>
    </Box>
  );
}
