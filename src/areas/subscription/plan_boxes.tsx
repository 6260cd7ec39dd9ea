import type { ComponentType, ReactElement } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import { Palette, readableColour } from "../../css/text_style";
import { t } from "../../services/app_localizations";

// The plan screens' list: a hint, the selectable plan boxes and, once one is chosen, the footer that
// opens its confirmation. The screens differ only in the look they pass.

/** The outline of a box that is not chosen while another one is. */
const UNCHOSEN_OUTLINE = "rgba(0, 0, 0, 0.16)";

const LOOKS = {
  /** The route-only plan screens. */
  route: {
    ids: { hint: "plan-hint", footer: "plan-footer", button: "plan-footer-button" },
    box: { width: "calc(100% - 32px)", mx: 2, my: 1, py: 1 },
    height: { selected: 96, other: 110 },
    icon: 44,
    words: { minWidth: 0 },
    title: { other: 19, rtl: 19 },
    second: { other: 15, rtl: 15, noWrap: true },
    price: { selected: 24, other: 20, sx: {} },
    fill: (colour: string) => readableColour(colour),
    footer: { mt: 2, minHeight: 64 },
    footerText: {},
    button: { width: "35%", borderRadius: "5px" },
    noPlans: { py: 2 },
  },
  /** The More page's plans view. */
  more: {
    ids: { hint: "plans-hint", footer: "plans-footer", button: "plans-subscribe" },
    box: { width: "min(88vw, 340px)", mx: "auto", my: 1.5 },
    height: { selected: 106, other: 106 },
    icon: 48,
    words: {},
    title: { other: 19, rtl: 20 },
    second: { other: 14, rtl: 12, noWrap: false },
    price: { selected: 22, other: 22, sx: { whiteSpace: "nowrap" } },
    fill: (colour: string) =>
      `linear-gradient(135deg, ${readableColour(colour)}, ${readableColour(Palette.secondPlan)})`,
    footer: { mt: 3, minHeight: 70 },
    footerText: { fontSize: 18 },
    button: { width: "30vw", borderRadius: "8px", fontSize: 16 },
    noPlans: { py: 4 },
  },
} as const;

type PlanListLook = keyof typeof LOOKS;

/** One box of the list. */
export interface PlanItem {
  key: string;
  testId: string;
  /** Defaults to the box's test id with "-price". */
  priceTestId?: string;
  title: string;
  second: string;
  /** A grey third line, left out while the box is chosen. */
  third?: string;
  price: string;
  colour: string;
  /** The mark of an unchosen box; a tag by default. */
  icon?: ComponentType<SvgIconProps>;
}

function PlanBox({
  item,
  look,
  selected,
  isOtherChosen,
  dir,
  onTap,
}: {
  item: PlanItem;
  look: PlanListLook;
  selected: boolean;
  /** Another box is the chosen one: this one loses its colour, so that one box alone stands out. */
  isOtherChosen: boolean;
  dir: "rtl" | "ltr";
  onTap: () => void;
}): ReactElement {
  const l = LOOKS[look];
  const side = dir === "rtl" ? "rtl" : "other";
  const outline = isOtherChosen ? UNCHOSEN_OUTLINE : item.colour;
  const Icon = item.icon ?? LocalOfferOutlinedIcon;
  return (
    <ButtonBase
      data-testid={item.testId}
      aria-pressed={selected}
      onClick={onTap}
      dir={dir}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        ...l.box,
        minHeight: selected ? l.height.selected : l.height.other,
        px: 2,
        borderRadius: "15px",
        border: `3px solid ${outline}`,
        background: selected ? l.fill(item.colour) : "transparent",
        color: selected ? Palette.white : Palette.black,
      }}
    >
      {selected ? (
        <CheckCircleIcon sx={{ fontSize: l.icon, color: Palette.white }} />
      ) : (
        <Icon sx={{ fontSize: l.icon, color: outline }} />
      )}
      <Box sx={{ flex: 1, ...l.words, textAlign: "start" }}>
        <Typography sx={{ fontWeight: 700, fontSize: l.title[side] }}>{item.title}</Typography>
        <Typography noWrap={l.second.noWrap} sx={{ fontSize: l.second[side] }}>
          {item.second}
        </Typography>
        {item.third && !selected && (
          <Typography noWrap sx={{ fontSize: 13, color: Palette.lightGray }}>
            {item.third}
          </Typography>
        )}
      </Box>
      <Typography
        data-testid={item.priceTestId ?? `${item.testId}-price`}
        sx={{
          fontWeight: 700,
          fontSize: selected ? l.price.selected : l.price.other,
          color: selected ? Palette.white : readableColour(item.colour),
          ...l.price.sx,
        }}
      >
        {item.price}
      </Typography>
    </ButtonBase>
  );
}

/** The footer of a chosen plan: its text and the button that opens the confirmation. */
interface PlanFooterProps {
  text: string;
  colour: string;
  label: string;
  onTap: () => void;
  /** The confirmation is being opened: the button shows a progress mark. */
  busy?: boolean;
}

function PlanFooter({
  look,
  dir,
  footer,
}: {
  look: PlanListLook;
  dir: "rtl" | "ltr";
  footer: PlanFooterProps;
}): ReactElement {
  const l = LOOKS[look];
  const { text, colour, label, onTap, busy } = footer;
  return (
    <Box
      data-testid={l.ids.footer}
      dir={dir}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        mx: 2,
        ...l.footer,
        px: 2,
        borderRadius: "5px",
        border: `3px solid ${colour}`,
        bgcolor: readableColour(colour),
      }}
    >
      <Typography sx={{ flex: 1, color: Palette.white, fontWeight: 700, ...l.footerText }}>{text}</Typography>
      <ButtonBase
        data-testid={l.ids.button}
        aria-busy={busy || undefined}
        onClick={onTap}
        sx={{
          ...l.button,
          minHeight: 40,
          bgcolor: Palette.white,
          color: readableColour(colour),
          fontWeight: 700,
        }}
      >
        {busy ? <CircularProgress size={20} /> : label}
      </ButtonBase>
    </Box>
  );
}

/**
 * The hint, the boxes (a tap on one goes to `onTap` with its key) and the footer while `footer` is
 * given. With `noPlansTestId`, a line under the boxes says that no plan is offered; `footerSpace`
 * keeps room for the footer.
 */
export function PlanList({
  look,
  dir,
  hint,
  items,
  chosen,
  onTap,
  footer,
  noPlansTestId,
  footerSpace,
}: {
  look: PlanListLook;
  dir: "rtl" | "ltr";
  hint: string;
  items: readonly PlanItem[];
  chosen: string | undefined;
  onTap: (key: string) => void;
  footer: PlanFooterProps | undefined;
  noPlansTestId?: string;
  footerSpace?: string;
}): ReactElement {
  const shownFooter = footer && <PlanFooter look={look} dir={dir} footer={footer} />;
  return (
    <>
      <Typography data-testid={LOOKS[look].ids.hint} sx={{ textAlign: "center", fontSize: 19, my: 1.5 }}>
        {hint}
      </Typography>
      {items.map((item) => (
        <PlanBox
          key={item.key}
          item={item}
          look={look}
          selected={chosen === item.key}
          isOtherChosen={chosen !== undefined && chosen !== item.key}
          dir={dir}
          onTap={() => onTap(item.key)}
        />
      ))}
      {noPlansTestId && (
        <Typography
          data-testid={noPlansTestId}
          sx={{ textAlign: "center", color: Palette.lightGray, ...LOOKS[look].noPlans }}
        >
          {t("subscription_plan.no_plans")}
        </Typography>
      )}
      {footerSpace ? <Box sx={{ minHeight: footerSpace }}>{shownFooter}</Box> : shownFooter}
    </>
  );
}
