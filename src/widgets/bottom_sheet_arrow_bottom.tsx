import type { ReactElement } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { Navigator, useRoute } from "../platform/navigator";
import { assetImage } from "../functiones/asset_url";
import { t } from "../services/app_localizations";

/** The handle on top of every bottom sheet; a tap closes the sheet it stands in (only that one). */
export function ClickableBottomArrow({
  image = "arrow_large_VULO.svg",
  testId = "sheet-handle",
}: {
  image?: string;
  testId?: string;
}): ReactElement {
  const route = useRoute();
  const close = () => {
    if (route) Navigator.remove(route.key);
    else Navigator.pop();
  };
  return (
    <ButtonBase
      onClick={close}
      aria-label={t("general.close")}
      data-testid={testId}
      sx={{ display: "flex", mx: "auto", py: 1, px: 3, borderRadius: 2 }}
    >
      <img src={assetImage(image)} alt="" width={44} height={14} draggable={false} />
    </ButtonBase>
  );
}
