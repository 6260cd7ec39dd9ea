import { useReducer, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import { useBackHandler } from "../platform/navigator";
import { exitProcess } from "../platform/exit";
import { EntryBackground } from "../areas/account/account_common";
import { VULORegisterHeader } from "../areas/account/vulo_register_header";
import { VULORegisterForm, type RegistrationPageHandle } from "../areas/account/vulo_register_form";

/**
 * The registration screen: header over form. The page itself does not follow language changes; the
 * form's language sheet redraws it once the new language's currency is in.
 */
export function VULORegistrationPage(): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // redraw stays the same function for the page's life
  const [page] = useState<RegistrationPageHandle>(() => ({ refresh: redraw }));

  // The back key ends the process at once.
  useBackHandler(() => {
    exitProcess(0);
    return true;
  });

  return (
    <EntryBackground testId="registration-screen">
      <Box sx={{ minHeight: "42vh" }}>
        <VULORegisterHeader />
      </Box>
      <Box sx={{ minHeight: "70vh" }}>
        <VULORegisterForm page={page} />
      </Box>
    </EntryBackground>
  );
}
