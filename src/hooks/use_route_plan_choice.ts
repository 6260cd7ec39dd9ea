import { useState } from "react";
import { Palette } from "../css/text_style";

/**
 * The choice of a route plan screen: a tap on a box chooses it alone, a tap on the chosen box clears
 * the choice; the footer keeps the colour of the last box chosen. `asked` counts the taps: each asks
 * the screen's list again.
 */
export function useRoutePlanChoice(): {
  chosen: string | undefined;
  footerColour: string;
  asked: number;
  tap: (key: string, colour: string) => void;
} {
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [footerColour, setFooterColour] = useState<string>(Palette.white);
  const [asked, setAsked] = useState(0);
  const tap = (key: string, colour: string) => {
    setAsked((n) => n + 1);
    if (chosen === key) {
      setChosen(undefined);
      return;
    }
    setChosen(key);
    setFooterColour(colour);
  };
  return { chosen, footerColour, asked, tap };
}
