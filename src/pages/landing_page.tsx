import { useCallback, useEffect, useState, type CSSProperties, type ReactElement } from "react";
import useEmblaCarousel from "embla-carousel-react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Navigator, useBackHandler } from "../platform/navigator";
import { exitProcess } from "../platform/exit";
import { AppLocalizations, allTranslations } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";
import { assetImage } from "../widgets/asset_url";

interface Slide {
  title: string;
  body: string;
  image: string;
  titleAlign: "center" | "start";
  bodyOwnStyle?: boolean;
  large?: boolean;
}

// The ids are the tables' own; the second and third slides borrow neighbouring keys on purpose.
const SLIDES: readonly Slide[] = [
  {
    title: "landing_page.slide1_title",
    body: "landing_page.slide1_content",
    image: "Beep-no-more-Bell.svg",
    titleAlign: "center",
    bodyOwnStyle: true,
  },
  {
    title: "landing_page.slide3_title",
    body: "landing_page.slide2_content",
    image: "Everyones-not-the-same.svg",
    titleAlign: "center",
  },
  {
    title: "landing_page.slide4_content",
    body: "landing_page.slide3_content",
    image: "Raise-your-voice.svg",
    titleAlign: "start",
    large: true,
  },
];

const SLIDE1_BODY_STYLE: CSSProperties = { fontSize: 15, color: "rgb(130, 130, 130)" };

export interface SetSwiperWidgetProps {
  index: number;
  style: CSSProperties;
}

/** One landing slide: title, body text, and the image in the remaining height. */
export function SetSwiperWidget({ index, style }: SetSwiperWidgetProps): ReactElement | null {
  useTranslations();
  const slide = SLIDES[index];
  if (!slide) return null;
  return (
    <Box
      data-testid={`landing-slide-${index}`}
      sx={{ display: "flex", flexDirection: "column", height: "100%", px: 3, pt: 4, boxSizing: "border-box" }}
    >
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: 24, textAlign: slide.titleAlign, mb: 1.5, lineHeight: 1.3 }}
      >
        {allTranslations.text(slide.title)}
      </Typography>
      <Typography
        component="p"
        sx={{ textAlign: "center", lineHeight: 1.5 }}
        style={slide.bodyOwnStyle ? SLIDE1_BODY_STYLE : style}
      >
        {allTranslations.text(slide.body)}
      </Typography>
      <Box
        sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", py: 2 }}
      >
        <Box
          component="img"
          src={assetImage(slide.image)}
          alt=""
          draggable={false}
          sx={{ width: slide.large ? "92%" : "78%", maxHeight: "100%", objectFit: "contain" }}
        />
      </Box>
    </Box>
  );
}

const BODY_STYLE: CSSProperties = { fontSize: 16, color: "rgb(90, 90, 90)" };

/** The first screen of a user who is not logged in: three slides, then the login and register links. */
export function LandingPage(): ReactElement {
  useTranslations();
  const direction = AppLocalizations.getTextDirection();
  const [viewportRef, embla] = useEmblaCarousel({
    loop: false,
    direction,
    align: "start",
    containScroll: "trimSnaps",
  });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    onSelect();
    embla.on("select", onSelect).on("reInit", onSelect);
    return () => {
      embla.off("select", onSelect).off("reInit", onSelect);
    };
  }, [embla]);

  useBackHandler(() => {
    exitProcess(0);
    return true;
  });

  const openLogin = useCallback(() => void Navigator.pushReplacementNamed("/login"), []);
  const openRegistration = useCallback(() => void Navigator.pushReplacementNamed("/registration"), []);

  const link = {
    fontSize: 18,
    fontWeight: 700,
    color: "rgb(43, 89, 162)",
    px: 1,
    py: 1,
    borderRadius: 1,
  } as const;

  return (
    <Box
      data-testid="landing-page"
      sx={{ height: "100vh", overflowY: "auto", overflowX: "hidden", bgcolor: "#fff" }}
    >
      <Box sx={{ position: "relative", height: "75vh", width: "100%" }}>
        <Box
          ref={viewportRef}
          dir={direction}
          data-testid="landing-slides"
          sx={{ overflow: "hidden", height: "100%" }}
        >
          <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
            {SLIDES.map((_, i) => (
              <Box
                key={i}
                role="group"
                aria-roledescription="slide"
                aria-hidden={i !== selected}
                sx={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
              >
                <SetSwiperWidget index={i} style={BODY_STYLE} />
              </Box>
            ))}
          </Box>
        </Box>
        <Box
          data-testid="landing-dots"
          sx={{
            position: "absolute",
            bottom: 8,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            gap: 1,
          }}
        >
          {SLIDES.map((_, i) => (
            <Box
              key={i}
              data-testid={`landing-dot-${i}`}
              aria-current={i === selected ? "true" : undefined}
              sx={{
                width: 9,
                height: 9,
                borderRadius: "50%",
                bgcolor: i === selected ? "rgb(60, 60, 60)" : "rgb(200, 200, 200)",
                transition: "background-color 200ms",
              }}
            />
          ))}
        </Box>
      </Box>
      <Box
        dir={AppLocalizations.isRTL ? "rtl" : "ltr"}
        data-testid="landing-links"
        sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5, py: 3, px: 2 }}
      >
        <ButtonBase data-testid="landing-login" onClick={openLogin} sx={link}>
          {allTranslations.text("landing_page.login")}
        </ButtonBase>
        <Typography
          component="span"
          sx={{ fontSize: "clamp(12px, 4.5vw, 18px)", color: "rgb(120, 120, 120)" }}
        >
          /
        </Typography>
        <ButtonBase data-testid="landing-register" onClick={openRegistration} sx={link}>
          {allTranslations.text("landing_page.register")}
        </ButtonBase>
      </Box>
    </Box>
  );
}
