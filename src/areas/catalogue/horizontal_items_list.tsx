import type { ReactElement, ReactNode } from "react";
import { asJson, asText, isFreeTune, type Tune } from "../../models/models";
import { getShort } from "../../functiones/text_functions";
import { AppLocalizations, allTranslations, t } from "../../services/app_localizations";
import { UserInfo } from "../../services/public_classes";
import { useTranslations } from "../../services/use_translations";
import { Navigator } from "../../platform/navigator";
import { lazyScreen } from "../../platform/lazy_screen";
import { assetImage } from "../../functiones/asset_url";
import "../../css/home_frame.css";
import { priceText, withoutBidiControls } from "../../functiones/shown_text";
import { useShared } from "../../state/shared";

// The detail's code loads with its first opening, not with the home screen.
const TuneDetail = lazyScreen(() => import("../../pages/tune_detail").then((m) => m.TuneDetail));

// The cards are drawn with the static classes of home_frame.css: forty of them on the first screen
// would otherwise each build their styles at run time.
const CARD_WIDTH = 140;

/** Cost of the tune's first price package, "" when there is none. */
function firstCost(tune: Tune): string {
  const packages = tune.price_packages;
  if (!Array.isArray(packages) || packages.length === 0) return "";
  return asText(asJson(packages[0])["cost"]);
}

/** The price a card shows: free, "0", or the first package's cost in the one price format. */
export function tunePriceText(tune: Tune): string {
  if (isFreeTune(tune)) return t("general.free");
  const cost = firstCost(tune);
  if (cost === "" || cost === "0") return "0";
  return priceText(cost, UserInfo.currency);
}

type Align = "right" | "left";

function Name({ text, align }: { text: string; align: Align }): ReactElement {
  // A name from the back end in either script takes its own direction and is cut at its own end.
  return (
    <span dir="auto" className={`tune-card-text tune-card-name align-${align}`}>
      {text}
    </span>
  );
}

function PriceLabel(): ReactElement {
  return <span className="tune-card-starting">{t("general.price_starting")}</span>;
}

function Row({ dir, children }: { dir: "rtl" | "ltr"; children: ReactNode }): ReactElement {
  return (
    <div dir={dir} className="tune-card-line">
      {children}
    </div>
  );
}

const Spacer = () => <span className="tune-card-spacer" />;

/** One tune card; only the cover reacts to a tap. */
function TuneCard({ tune, index, english }: { tune: Tune; index: number; english: boolean }): ReactElement {
  const priceText = useShared(() => tunePriceText(tune));
  const arabic = allTranslations.currentLanguage === "ar";
  const align: Align = arabic ? "right" : "left";
  const direction = AppLocalizations.getTextDirection();
  const price = (
    <span className="tune-card-text tune-card-price" data-testid="tune-price">
      {priceText}
    </span>
  );
  const codeLabel = <span className="tune-card-text tune-card-code-label">{t("general.code")}</span>;
  const code = (
    <span className="tune-card-text tune-card-code">{getShort(tune.tune_selection_code, 13)}</span>
  );
  const artist = (text: string) => (
    <span dir="auto" className={`tune-card-text tune-card-artist align-${align}`}>
      {text}
    </span>
  );

  const openDetail = () => {
    void Navigator.push(<TuneDetail tune={tune} index={index} />, { kind: "page" });
  };

  return (
    <div className="tune-card" data-testid="tune-card">
      <button
        type="button"
        className="tune-card-cover"
        onClick={openDetail}
        aria-label={withoutBidiControls(tune.tune_name)}
        data-testid="tune-cover"
      >
        <img
          src={assetImage("default_tune_cover.svg")}
          alt=""
          width={CARD_WIDTH}
          height={CARD_WIDTH}
          draggable={false}
        />
      </button>
      {english ? (
        <>
          <Row dir="ltr">
            <Name text={getShort(withoutBidiControls(tune.tune_name), 13)} align={align} />
            <Spacer />
            {!isFreeTune(tune) && <PriceLabel />}
          </Row>
          <Row dir={direction}>
            {artist(getShort(withoutBidiControls(tune.artist_name), 12))}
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
            {isFreeTune(tune) ? <span className="tune-card-gap" /> : <PriceLabel />}
            <Name text={getShort(withoutBidiControls(tune.tune_name), 12)} align={align} />
          </Row>
          <Row dir={direction}>
            {artist(withoutBidiControls(tune.artist_name))}
            {price}
          </Row>
          <Row dir={direction}>
            {codeLabel}
            {code}
          </Row>
        </>
      )}
    </div>
  );
}

/** The title of a row of cards; "start" is the right edge under the Arabic layout, the left otherwise. */
export function mGetHorizontalListHeader(title: string): ReactElement {
  return (
    <h2 className="tune-row-header" data-testid="list-header">
      {title}
    </h2>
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
  const language = useTranslations();
  const english = language === "en";
  return (
    <div className="tune-row" data-testid="tune-row">
      {mGetHorizontalListHeader(title)}
      <div dir={language === "ar" ? "rtl" : "ltr"} className="tune-row-list" data-testid="tune-row-list">
        {tunes.map((tune, index) => (
          <TuneCard key={tune.tune_id + ":" + index} tune={tune} index={index} english={english} />
        ))}
      </div>
    </div>
  );
}
