/*
 * Draws the profile screen from a row table built at each render, where only the default tune's
 * name comes from live data. That name is read from the cached tunes through the shared store, so
 * a change told to the store can redraw the row. A tap on a row bumps a counter and opens the
 * default-tune sheet; the bump renders the page again, which also runs the message effect again.
 */
import { Palette } from "../css/text_style";
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import LanguageIcon from "@mui/icons-material/Language";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MailOutline from "@mui/icons-material/MailOutlined";
import MusicNote from "@mui/icons-material/MusicNote";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { TuneType } from "../models/models";
import { Functions } from "../functiones/functions";
import { withoutBidiControls } from "../functiones/shown_text";
import { MyTunesList } from "../services/public_classes";
import { PageHeaderWidget } from "../widgets/page_header";
import { showBottomSheet } from "../widgets/bottom_sheet";
import { ACTION_BLUE } from "../widgets/gradient_widgets";
import { assetImage } from "../functiones/asset_url";
import { DefaultTuneBottomSheet } from "./bottom_sheet_default_tune";
import { showMessageText } from "../services/messages";
import { useShared } from "../state/shared";

const VALUE_GREY = Palette.lightGray;

/** Name of the cached tune marked as the default (the last one when several are); "" when none is. */
export function getDefaultTune(): string {
  // An empty cache and a cache without a default both leave "", so the row can shorten and draw
  // the result with no null check.
  let name = "";
  for (const tune of MyTunesList.myTunes) if (tune.tuneKind === TuneType.DEFAULT) name = tune.tune_name;
  return name;
}

/** The route-only profile screen, with fixed placeholder values; every row opens the default-tune sheet. */
export function MyProfilePage(): ReactElement {
  const defaultTune = useShared(() => getDefaultTune());
  // Only the setter is kept: the number itself is never shown, and changing it serves to make the
  // page render again.
  const [, setTick] = useState(0);

  // Shown at every build.
  useEffect(() => {
    // The effect has no dependency array, so it runs after each render: the first one, one for
    // each tap on a row, and one whenever the shared default tune's name changes.
    showMessageText("Message 1");
  });

  const onRow = () => {
    // The updater form adds to the latest count, so each tap gives a new number and React does not
    // skip the render.
    setTick((n) => n + 1);
    void showBottomSheet(() => <DefaultTuneBottomSheet />, { testId: "route-default-sheet", handle: false });
  };

  // Titles must stay unique, since each one is both the React key and the source of the row's test
  // id. The direction marks are removed from the tune name before `getShort` receives it, so
  // invisible characters cannot use up part of the 10.
  const rows: { title: string; icon: ReactNode; value: string; valueColor: string }[] = [
    { title: "Name", icon: <BadgeOutlined />, value: "Nadia Karim", valueColor: VALUE_GREY },
    { title: "Email", icon: <MailOutline />, value: "nadia.karim@example.com", valueColor: VALUE_GREY },
    { title: "Phone number", icon: <PhoneOutlined />, value: "999 91 100 0001", valueColor: VALUE_GREY },
    { title: "Change password", icon: <LockOutlined />, value: "", valueColor: VALUE_GREY },
    {
      title: "Your default tune",
      icon: <MusicNote />,
      value: Functions.getShort(withoutBidiControls(defaultTune), 10),
      valueColor: VALUE_GREY,
    },
    { title: "Language", icon: <LanguageIcon />, value: "English", valueColor: ACTION_BLUE },
  ];

  // A row's test id is its title in lower case with each space turned into a hyphen: "Your default
  // tune" gives `route-profile-your-default-tune`. `replaceAll` matters there, as `replace` with a
  // string would change only the first space.
  return (
    <Box data-testid="route-my-profile" sx={{ bgcolor: "#fff", minHeight: "100vh", overflowY: "auto" }}>
      <PageHeaderWidget title="My profile" action="Save" />
      <Box sx={{ display: "flex", justifyContent: "center", my: 2 }}>
        <Box sx={{ position: "relative", width: 140, height: 140 }}>
          <Avatar src={assetImage("dummy.svg")} alt="" sx={{ width: 140, height: 140 }} />
          <img
            src={assetImage("photo.svg")}
            alt=""
            width={100}
            height={100}
            style={{ position: "absolute", left: 20, top: 20 }}
          />
        </Box>
      </Box>
      {rows.map((r) => (
        <ButtonBase
          key={r.title}
          dir="ltr"
          data-testid={`route-profile-${r.title.toLowerCase().replaceAll(" ", "-")}`}
          onClick={onRow}
          sx={{
            width: "100%",
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            px: 2.5,
            py: 1.4,
            borderBottom: "1px solid #eee",
          }}
        >
          <Box sx={{ color: ACTION_BLUE, display: "flex" }}>{r.icon}</Box>
          <Typography sx={{ color: ACTION_BLUE, fontSize: 16 }}>{r.title}</Typography>
          <Box sx={{ flex: 1 }} />
          <Typography data-testid="route-profile-value" sx={{ color: r.valueColor, fontSize: 15 }}>
            {r.value}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
