/*
 * Draws a titled, sideways scrolling row of tune cards with cover, name, artist, price and code.
 * The row takes the language from the translations hook and tells each card whether it is English,
 * which selects one of two card layouts; alignment and direction come from the localisation
 * services. The price text is built from the tune's type, its first price package and the
 * subscriber's currency. Tapping a cover pushes the detail page, loaded on demand, with the tune
 * and its position in the row.
 */
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { asJson, asText, type Tune } from "../models/models";
import { Functions } from "../functiones/functions";
import { AppLocalizations, allTranslations } from "../services/app_localizations";
import { UserInfo } from "../services/public_classes";
import { useTranslations } from "../services/use_translations";
import { Navigator } from "../platform/navigator";
import { lazyScreen } from "../platform/lazy_screen";
import { assetImage } from "./asset_url";

// The detail's code loads with its first opening, not with the home screen.
const TuneDetail = lazyScreen(() => import("../pages/tune_detail").then((m) => m.TuneDetail));

const PRICE_COLOUR = "rgb(43, 89, 162)";
const NAME_COLOUR = "rgb(33, 33, 33)";
const ARTIST_COLOUR = "rgb(112, 111, 111)";
/**
 * Also the cover's height, so the cover stays square.
 */
const CARD_WIDTH = 140;

/** Cost of the tune's first price package, "" when there is none. */
function firstCost(tune: Tune): string {
  // Anything that is not a filled array counts as having no price, and packages after the first
  // are ignored.
  const packages = tune.price_packages;
  if (!Array.isArray(packages) || packages.length === 0) return "";
  return asText(asJson(packages[0])["cost"]);
}

/** The price a card shows: free, "0", or the currency and the first package's cost with direction marks. */
export function tunePriceText(tune: Tune): string {
  // Tested before the cost, so a free tune shows the free label even if its packages hold a price.
  if (tune.tune_type === "free") return allTranslations.text("general.free");
  const cost = firstCost(tune);
  // A missing cost and "0" both show a bare "0" without currency. The match is on the exact text:
  // "0.00" would go on and get the currency.
  if (cost === "" || cost === "0") return "0";
  // U+202A and U+202C enclose the currency as left-to-right text, and U+202B starts right-to-left
  // text for the cost. A cost of "500" thus gives the currency, then 500, with each part's
  // direction set by the marks and not guessed from its characters.
  return "\u202A" + UserInfo.currency + "\u202C" + "\u202B" + cost;
}

const isFree = (tune: Tune) => tune.tune_type === "free";

/**
 * The ellipsis needs the hidden overflow and the single line together. `minWidth: 0` lets a flex
 * item become narrower than its text; without it a long text would push its neighbours out of the
 * card.
 */
const oneLine = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
} as const;

/**
 * Grows to fill its row, so `align` decides at which edge a short name sits.
 */
function Name({ text, align }: { text: string; align: "right" | "left" }): ReactElement {
  return (
    <Typography
      component="span"
      sx={{
        ...oneLine,
        display: "block",
        flex: "1 1 auto",
        fontFamily: "Lato, sans-serif",
        fontWeight: 700,
        fontSize: 14,
        color: NAME_COLOUR,
        textAlign: align,
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Takes at most half the row and two lines, which leaves room for the name beside it. The
 * `-webkit-box` display and vertical orientation are what make the line clamp work.
 */
function PriceLabel(): ReactElement {
  return (
    <Typography
      component="span"
      sx={{
        flex: "0 1 auto",
        maxWidth: "50%",
        fontSize: 10,
        lineHeight: 1.2,
        color: PRICE_COLOUR,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {allTranslations.text("general.price_starting")}
    </Typography>
  );
}

function Row({ dir, children }: { dir: "rtl" | "ltr"; children: ReactNode }): ReactElement {
  return (
    <Box dir={dir} sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Takes up free space and so pushes its neighbours apart. Beside a text that also grows, the two
 * share the free space equally.
 */
const Spacer = () => <Box sx={{ flex: "1 1 auto" }} />;

/** One tune card; only the cover reacts to a tap. */
function TuneCard({ tune, index, english }: { tune: Tune; index: number; english: boolean }): ReactElement {
  // Separate from `english`: a language that is neither Arabic nor English gets the second layout
  // below, but with left-aligned text.
  const arabic = allTranslations.currentLanguage === "ar";
  const align = arabic ? "right" : "left";
  const direction = AppLocalizations.getTextDirection();
  const price = (
    <Typography
      component="span"
      data-testid="tune-price"
      sx={{ ...oneLine, flex: "0 0 auto", fontSize: 13, color: PRICE_COLOUR }}
    >
      {tunePriceText(tune)}
    </Typography>
  );
  const codeLabel = (
    <Typography component="span" sx={{ ...oneLine, flex: "0 0 auto", fontSize: 12, color: ARTIST_COLOUR }}>
      {allTranslations.text("general.code")}
    </Typography>
  );
  const code = (
    <Typography
      component="span"
      sx={{ ...oneLine, fontFamily: "Lato, sans-serif", fontWeight: 700, fontSize: 12, color: NAME_COLOUR }}
    >
      {Functions.getShort(tune.tune_selection_code, 13)}
    </Typography>
  );
  // A function because the layouts pass different texts: the English one shortens the name with a
  // limit of 12, the other passes it whole and leaves the cutting to the ellipsis.
  const artist = (text: string) => (
    <Typography
      component="span"
      sx={{ ...oneLine, flex: "1 1 auto", fontSize: 12, color: ARTIST_COLOUR, textAlign: align }}
    >
      {text}
    </Typography>
  );

  const openDetail = () => {
    void Navigator.push(<TuneDetail tune={tune} index={index} />, { kind: "page" });
  };

  // In the second layout a free tune gets an 8 px gap where the price label would stand, so its
  // name does not start at the card's edge.
  return (
    <Box
      data-testid="tune-card"
      sx={{ width: CARD_WIDTH, flex: "0 0 auto", display: "flex", flexDirection: "column", gap: 0.25 }}
    >
      <ButtonBase
        onClick={openDetail}
        aria-label={tune.tune_name}
        data-testid="tune-cover"
        sx={{
          width: CARD_WIDTH,
          height: CARD_WIDTH,
          borderRadius: 2,
          overflow: "hidden",
          mb: 0.5,
          boxShadow: 1,
        }}
      >
        <img
          src={assetImage("default_tune_cover.svg")}
          alt=""
          width={CARD_WIDTH}
          height={CARD_WIDTH}
          draggable={false}
          style={{ objectFit: "cover", display: "block" }}
        />
      </ButtonBase>
      {english ? (
        <>
          <Row dir="ltr">
            <Name text={Functions.getShort(tune.tune_name, 13)} align={align} />
            <Spacer />
            {!isFree(tune) && <PriceLabel />}
          </Row>
          <Row dir={direction}>
            {artist(Functions.getShort(tune.artist_name, 12))}
            <Spacer />
            {price}
          </Row>
          <Row dir={direction}>
            {codeLabel}
            <Spacer />
            {code}
          </Row>
        </>
      ) : (
        <>
          <Row dir="ltr">
            {isFree(tune) ? <Box sx={{ flex: "0 0 auto", width: 8 }} /> : <PriceLabel />}
            <Name text={Functions.getShort(tune.tune_name, 12)} align={align} />
          </Row>
          <Row dir={direction}>
            {artist(tune.artist_name)}
            {price}
          </Row>
          <Row dir={direction}>
            {codeLabel}
            {code}
          </Row>
        </>
      )}
    </Box>
  );
}

/** The title of a row of cards. */
export function mGetHorizontalListHeader(title: string): ReactElement {
  // The row below calls this as a plain function, so a hook added here would run as part of the
  // calling component.
  return (
    <Typography
      component="h2"
      data-testid="list-header"
      sx={{
        fontWeight: 700,
        fontSize: 17,
        px: 2,
        pt: 1.5,
        pb: 1,
        color: NAME_COLOUR,
        // "start" is the right edge under the Arabic layout and the left edge otherwise
        textAlign: "start",
      }}
    >
      {title}
    </Typography>
  );
}

/** A titled, horizontally scrolling row of tune cards, in list order along the reading direction. */
export function HorizontalItemsListWidget({
  title,
  tunes,
}: {
  title: string;
  tunes: readonly Tune[];
}): ReactElement {
  // The cards read their translations without a hook, so they follow a change of language only
  // when this component renders again.
  const language = useTranslations();
  const english = language === "en";
  // The key joins id and position because a tune may occur twice: id 5 at positions 0 and 3 gives
  // "5:0" and "5:3". Only "ar" turns the scroll direction to right-to-left.
  return (
    <Box
      data-testid="tune-row"
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", mb: 1 }}
    >
      {mGetHorizontalListHeader(title)}
      <Box
        dir={language === "ar" ? "rtl" : "ltr"}
        data-testid="tune-row-list"
        sx={{ display: "flex", gap: 1.5, overflowX: "auto", px: 2, pb: 1.5, scrollbarWidth: "none" }}
      >
        {tunes.map((tune, index) => (
          <TuneCard key={tune.tune_id + ":" + index} tune={tune} index={index} english={english} />
        ))}
      </Box>
    </Box>
  );
}
