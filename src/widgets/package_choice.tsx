/*
 * Draws one radio per package and reports a choice by its position in `packages`; the selection
 * itself stays with the caller.
 */
import type { ReactElement } from "react";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { t } from "../services/app_localizations";
import { packageLabelId } from "../rules/tune_purchase_rules";

/** The packages as a row of radios, each under its period's name where it has one. */
export function PackageChoice({
  packages,
  selected,
  onSelect,
}: {
  packages: readonly { name: string }[];
  /**
   * An index into `packages`; a number outside the list leaves no radio checked.
   */
  selected: number;
  onSelect: (index: number) => void;
}): ReactElement {
  // Radio values are strings, so the index goes in through `String` and comes back through
  // `Number`: the third radio carries "2" and reports 2.
  return (
    <RadioGroup
      row
      value={String(selected)}
      onChange={(e) => onSelect(Number(e.target.value))}
      sx={{ justifyContent: "center", gap: 1 }}
    >
      {packages.map((item, i) => {
        // Without a label id the package's own name is shown untranslated.
        const labelId = packageLabelId(item.name);
        return (
          <FormControlLabel
            key={i}
            value={String(i)}
            control={<Radio size="small" />}
            label={labelId ? t(labelId) : item.name}
          />
        );
      })}
    </RadioGroup>
  );
}
