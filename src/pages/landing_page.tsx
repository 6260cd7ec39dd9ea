/*
 * Draws the landing screen: a row of three slides with dots, and links to login and registration.
 * The slides are rendered as plain markup first; after the next paint an effect loads the carousel
 * code and attaches it to the viewport element. From then on the carousel reports its position
 * into the selected state, which drives the current dot and the hidden flag of the slides. A
 * change of text direction tears the carousel down and builds it again.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import { Navigator, useBackHandler } from "../platform/navigator";
import { exitProcess } from "../platform/exit";
import { AppLocalizations, t } from "../services/app_localizations";
import { useTranslations } from "../services/use_translations";
import { assetImage } from "../functiones/asset_url";
import { ignored } from "../platform/report";
import { afterNextPaint } from "../platform/after_paint";
import "../css/landing.css";

/**
 * The title and body hold translation keys, which are looked up at render time so that a language
 * change reaches them. The titleAlign value becomes the ending of a CSS class name, so a new value
 * needs a matching class in landing.css.
 */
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

/**
 * Used in place of the passed style when a slide sets bodyOwnStyle. At a 16px root, 0.9375rem is
 * 15px, against 16px for the other bodies.
 */
const SLIDE1_BODY_STYLE: CSSProperties = { fontSize: "0.9375rem", color: "rgb(112, 111, 111)" };

/**
 * The style applies to the body text alone, and is ignored for a slide with bodyOwnStyle.
 */
interface SetSwiperWidgetProps {
  index: number;
  style: CSSProperties;
}

/** One landing slide: title, body text, and the image in the remaining height. */
export function SetSwiperWidget({ index, style }: SetSwiperWidgetProps): ReactElement | null {
  // Must stay above the early return, since React needs the same hooks to run on every render.
  useTranslations();
  const slide = SLIDES[index];
  // An index outside the table, such as 3, gives undefined here and renders nothing instead of
  // failing on slide.title.
  if (!slide) return null;
  return (
    <div className="landing-slide" data-testid={`landing-slide-${index}`}>
      <h2 className={"landing-title landing-title-" + slide.titleAlign}>{t(slide.title)}</h2>
      <p className="landing-body" style={slide.bodyOwnStyle ? SLIDE1_BODY_STYLE : style}>
        {t(slide.body)}
      </p>
      <div className="landing-picture">
        <img
          className={slide.large ? "landing-picture-large" : undefined}
          src={assetImage(slide.image)}
          alt=""
          draggable={false}
        />
      </div>
    </div>
  );
}

const BODY_STYLE: CSSProperties = { fontSize: "1rem", color: "rgb(90, 90, 90)" };

/** The first screen of a user who is not logged in: three slides, then the login and register links. */
export function LandingPage(): ReactElement {
  useTranslations();
  // Read on each render and used as the effect's dependency, so the carousel's direction and the
  // viewport's dir attribute change together.
  const direction = AppLocalizations.getTextDirection();
  const viewportRef = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const [swipeReady, setSwipeReady] = useState(false);

  // The swipe code comes once the first slide is on display: the first screen does not wait for it.
  useEffect(() => {
    // The viewport div is rendered unconditionally, so the ref is already filled when the effect
    // runs; the check below satisfies the nullable type.
    const node = viewportRef.current;
    if (!node) return;
    // These two span the asynchronous gap: live tells a late import that its effect has ended, and
    // destroy stays undefined until a carousel exists.
    let live = true;
    let destroy: (() => void) | undefined;
    const paint = afterNextPaint(() => {
      import("embla-carousel")
        .then(({ default: EmblaCarousel }) => {
          // The cleanup may have run while the import was loading. Without this check a carousel
          // would be attached that nothing destroys, and state would be set for an ended effect.
          if (!live) return;
          const embla = EmblaCarousel(node, {
            loop: false,
            direction,
            align: "start",
            containScroll: "trimSnaps",
          });
          // The callback is run once by hand because "select" reports changes, not the starting
          // position. After a rebuild this also brings the dots back in line with the new
          // carousel.
          const onSelect = () => setSelected(embla.selectedScrollSnap());
          onSelect();
          embla.on("select", onSelect).on("reInit", onSelect);
          destroy = () => embla.destroy();
          setSwipeReady(true);
        })
        .catch(ignored("landing: carousel code"));
      // the next screens' buttons: their first tap need not wait for the ripple's code
      import("../platform/touch_ripple")
        .then((m) => m.preloadTouchRipple())
        .catch(ignored("landing: ripple code"));
    });
    // Covers each stage the effect may have reached: a paint callback not yet run is cancelled, an
    // import under way is disowned through live, and a finished carousel is destroyed.
    return () => {
      live = false;
      paint.cancel();
      destroy?.();
      setSwipeReady(false);
    };
  }, [direction]);

  // The back key ends the process with status 0 instead of leaving the screen through the
  // navigator.
  useBackHandler(() => {
    exitProcess(0);
    return true;
  });

  // Replacing the entry keeps the landing page from lying beneath the login screen, so the back
  // key there cannot return to it.
  const openLogin = useCallback(() => void Navigator.pushReplacementNamed("/login"), []);
  const openRegistration = useCallback(() => void Navigator.pushReplacementNamed("/registration"), []);

  // The slides, dots and links take the static classes of landing.css: this is a first screen, and
  // run-time styling would delay it.
  return (
    <div className="landing" data-testid="landing-page">
      <div className="landing-top">
        <div
          ref={viewportRef}
          dir={direction}
          className="landing-viewport"
          data-testid="landing-slides"
          data-swipe-ready={swipeReady || undefined}
        >
          <div className="landing-track">
            {SLIDES.map((_, i) => (
              <div
                key={i}
                className="landing-slot"
                role="group"
                aria-roledescription="slide"
                aria-hidden={i !== selected}
              >
                <SetSwiperWidget index={i} style={BODY_STYLE} />
              </div>
            ))}
          </div>
        </div>
        <div className="landing-dots" data-testid="landing-dots">
          {SLIDES.map((_, i) => (
            <div
              key={i}
              className="landing-dot"
              data-testid={`landing-dot-${i}`}
              aria-current={i === selected ? "true" : undefined}
            />
          ))}
        </div>
      </div>
      <div dir={AppLocalizations.isRTL ? "rtl" : "ltr"} className="landing-links" data-testid="landing-links">
        <button type="button" className="landing-link" data-testid="landing-login" onClick={openLogin}>
          {t("landing_page.login")}
        </button>
        <span className="landing-slash">/</span>
        <button
          type="button"
          className="landing-link"
          data-testid="landing-register"
          onClick={openRegistration}
        >
          {t("landing_page.register")}
        </button>
      </div>
    </div>
  );
}
