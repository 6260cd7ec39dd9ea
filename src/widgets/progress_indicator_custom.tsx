import type { CSSProperties, ReactElement } from "react";
import { assetImage } from "../functiones/asset_url";
import { t } from "../services/app_localizations";

// a plain style: it shows on the first screen, while the lists load
const CENTRED: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: "100%",
  height: "100%",
  paddingBlock: 16,
  boxSizing: "border-box",
};

/** The loading image shown while a list waits for its reply, centred in the space given. */
export function ProgressIndicatorCustom(): ReactElement {
  return (
    <div role="progressbar" aria-label={t("general.loading")} data-testid="progress" style={CENTRED}>
      <img src={assetImage("lazyload.svg")} alt="" width={56} height={56} />
    </div>
  );
}
