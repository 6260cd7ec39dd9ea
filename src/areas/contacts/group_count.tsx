import { useSyncExternalStore, type ReactElement } from "react";
import Typography from "@mui/material/Typography";
import type { SubscriberGroup } from "../../models/models";
import { Palette } from "../../css/text_style";
import { useTranslations } from "../../services/use_translations";
import { countText } from "../../functiones/counts";

/**
 * Tells the groups' rows that member counts came in. The rows are drawn before the counts, which
 * arrive one group at a time: each drawn row's count line looks at its own group only.
 */
export class MemberCounts {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly changed = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}

/** A group row's member count; a blank line of the same height until the count is in. */
export function GroupCount({
  group,
  counts,
}: {
  group: SubscriberGroup;
  counts: MemberCounts;
}): ReactElement {
  useTranslations();
  const count = useSyncExternalStore(counts.subscribe, () => group.groupContactsCount);
  return (
    <Typography
      noWrap
      sx={{ fontSize: 14, color: Palette.lightGray }}
      data-testid="group-count"
      aria-busy={count === "" || undefined}
    >
      {count === "" ? "\u00a0" : countText(count, "assign_page.contacts")}
    </Typography>
  );
}
