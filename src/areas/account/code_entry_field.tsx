import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import { OTPInput } from "input-otp";
import { toAsciiDigits } from "../../functiones/digits";

/**
 * The four-box code entry of the verification screens: one underlined box per character. Every change
 * reports the whole text; filling the last box submits nothing.
 */
export function CodeEntryField({
  value,
  onChange,
  length = 4,
  width,
  cellSize = 48,
  fontSize = 20,
  label,
  testId = "code-field",
}: {
  value: string;
  onChange: (code: string) => void;
  length?: number;
  /** Width of the whole row (CSS). */
  width: string;
  cellSize?: number | string;
  fontSize?: number;
  label: string;
  testId?: string;
}): ReactElement {
  return (
    <Box dir="ltr" sx={{ width, mx: "auto" }}>
      <OTPInput
        maxLength={length}
        value={value}
        // Digits from an Arabic or Persian keyboard count as the digits they are.
        onChange={(typed) => onChange(toAsciiDigits(typed))}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        data-testid={testId}
        containerClassName="code-entry"
        pushPasswordManagerStrategy="none"
        render={({ slots }) => (
          <Box sx={{ display: "flex", justifyContent: "space-between", width: "100%" }}>
            {slots.map((slot, i) => (
              <Box
                key={i}
                data-testid={`${testId}-cell`}
                sx={{
                  width: cellSize,
                  height: cellSize,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  color: "#fff",
                  fontSize,
                  fontWeight: 700,
                  borderBottom: `2px solid ${slot.isActive ? "#fff" : "rgba(255,255,255,0.7)"}`,
                }}
              >
                {slot.char ?? (slot.hasFakeCaret ? "|" : "")}
              </Box>
            ))}
          </Box>
        )}
      />
    </Box>
  );
}
