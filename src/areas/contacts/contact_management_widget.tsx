/*
 * Lists the saved contacts and lets the user add one or delete one through bottom sheets. The
 * array passed in is shared with its owner and edited in place, so a change reaches the owner even
 * when this view has gone. Each change follows the same path: the API call succeeds, the array is
 * edited, and then a version number is raised to redraw and the owner is told through refresh. An
 * empty array swaps the whole page for a hint with the same add button.
 */
import { useMemo, useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import MoreHorizIcon from "@mui/icons-material/MoreHoriz";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import QueueMusicOutlinedIcon from "@mui/icons-material/QueueMusicOutlined";
import MusicNoteOutlinedIcon from "@mui/icons-material/MusicNoteOutlined";
import ContactsOutlinedIcon from "@mui/icons-material/ContactsOutlined";
import { SubscriberContact } from "../../models/models";
import { Palette } from "../../css/text_style";
import { API } from "../../services/api";
import { AppLocalizations, t } from "../../services/app_localizations";
import { NavigatorManagement, PagesNavigation } from "../../services/public_classes";
import { reportIgnored } from "../../services/report";
import { useTranslations } from "../../services/use_translations";
import { openBottomSheet } from "../../widgets/bottom_sheet";
import { useFlowRuns, type FlowRun } from "../../flows/flow_run";
import { useLoad } from "../../hooks/use_load";
import { openAgentItemsSheet } from "./agent_items_sheets";
import { CircledGradientButton } from "../../widgets/gradient_widgets";
import { AddNumberSheet, BackArrow, ContactPicture, OptionEntries } from "./contact_sheets";
import { VirtualList } from "../../widgets/virtual_list";
import { ShownName, ShownNumber } from "../../widgets/shown_text";
import { setShared } from "../../state/shared";

/** The subscriber's saved contacts: add by a typed or picked number, delete. */
export function ContactManagementWidget({
  contacts,
  refresh,
}: {
  /**
   * Read at the first render only: a different array passed later is ignored. When absent, the
   * view works on an empty array of its own.
   */
  contacts?: SubscriberContact[];
  refresh: () => void;
}): ReactElement {
  useTranslations();
  // One client for the life of the view. A new one at each render would change the dependency of
  // the load below each time.
  const [api] = useState(() => new API());
  const runs = useFlowRuns();
  // The very list the More page keeps: rows added or removed here change it too.
  const [list] = useState<SubscriberContact[]>(() => contacts ?? []);
  const [version, setVersion] = useState(0);
  // the list is changed in place: the rows are drawn from a copy made at each change
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => [...list], [list, version]);
  // A ref rather than state, so a second tap sees the id at once, without waiting for a render.
  const deleting = useRef(new Set<string>());
  // asked for at each showing, as before; no row reads the answer
  useLoad(() => api.getContactAssignedTunesListAPI(), [api], { reportAs: "contacts assigned tunes" });

  // The list is changed whether or not the view is still there; only a view still showing redraws.
  const changed = (run: FlowRun) => {
    if (!run.isActive) return;
    // React cannot notice a push or splice into the same array. Raising the number both redraws
    // the view and makes useMemo copy the list again; without it a new contact would be in the
    // array but not on the page.
    setVersion((v) => v + 1);
    refresh();
  };

  const back = () => {
    // The target page is set before refresh, so whatever the owner redraws already finds the new
    // value.
    setShared(NavigatorManagement, { pagesNavigation: PagesNavigation.MORE_PAGE });
    refresh();
  };

  const addSubscriberContactAsync = (number: string) =>
    runs.start().go(async (run) => {
      // A refused add ends here, with the list untouched and no refresh.
      if (!(await api.addSubscriberContactAPI(number))) return;
      // The contact is read back from the server because its id is needed later, for the delete
      // call and as the row key. The last entry of the reply is taken as the one just added, so
      // this relies on the server listing the newest last. A missing or empty reply adds no row.
      const reread = await api.getSubscriberContactsAPI();
      const last = reread?.[reread.length - 1];
      if (!last) return;
      // A push into the shared array, not a new array: the owner keeps a reference to this one.
      list.push(
        Object.assign(new SubscriberContact(), { name: last.name, number: last.number, id: last.id }),
      );
      changed(run);
    });

  const deleteSubscriberContactAsync = (id: string) =>
    runs.start().go(async (run) => {
      // One delete per contact at a time: a repeated tap while it is out sends nothing.
      if (deleting.current.has(id)) return;
      deleting.current.add(id);
      // The repeat check stands before the try on purpose. Inside it, a rejected second tap would
      // run the finally block and free the id while the first delete is still out. The finally
      // also frees the id after a failure, so the contact can be deleted on a later attempt.
      try {
        if (!(await api.deleteSubscriberContactAPI(id))) return;
        // Runs backwards because splice shifts the entries after it. With ids 5, 7, 7, 9 and 7
        // deleted, index 2 goes, then index 1, leaving 5 and 9; a forward loop would step over the
        // second 7.
        for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
        changed(run);
      } finally {
        deleting.current.delete(id);
      }
    });

  const addNewContactBottomSheet = () => {
    // The sheet gets a function for the listed numbers, not a copy, so its duplicate check sees
    // the array as it is at that moment. The sheet closes before the number arrives here, so a
    // failed add is only reported and the sheet does not come back.
    openBottomSheet<void>(
      (close) => (
        <AddNumberSheet
          target="contacts"
          listed={() => list.map((c) => c.number)}
          close={() => close()}
          onAccepted={(n) =>
            void addSubscriberContactAsync(n).catch((e: unknown) => reportIgnored("add contact", e))
          }
        />
      ),
      { testId: "add-contact-sheet" },
    );
  };

  const viewAssignedItems = (contact: SubscriberContact, itemKind: "tune" | "playlist") =>
    openAgentItemsSheet({ api, agent: contact, itemKind, runs });

  const mainThreeDotsBottomSheet = (contact: SubscriberContact) => {
    const sheet = openBottomSheet<void>(
      (close) => (
        <OptionEntries
          entries={[
            {
              icon: <MusicNoteOutlinedIcon />,
              textId: "assign_page.view_assigned_tune",
              testId: "contact-view-tunes",
              shown: false,
              // The options sheet closes first, so the items sheet does not open on top of it.
              onTap: () => {
                close();
                viewAssignedItems(contact, "tune");
              },
            },
            {
              icon: <QueueMusicOutlinedIcon />,
              textId: "assign_page.view_assigned_playlist",
              testId: "contact-view-playlists",
              shown: false,
              onTap: () => {
                close();
                viewAssignedItems(contact, "playlist");
              },
            },
            {
              icon: <DeleteOutlinedIcon />,
              textId: "general.delete",
              testId: "contact-delete",
              // The delete is started but not awaited: the sheet closes at once and the row stays
              // until the server has agreed.
              onTap: () => {
                void deleteSubscriberContactAsync(contact.id).catch((e: unknown) =>
                  reportIgnored("delete contact", e),
                );
                close();
              },
            },
          ]}
        />
      ),
      { testId: "contact-options", label: t("general.options") },
    );
    return sheet;
  };

  const addButton = (
    <CircledGradientButton
      size={40}
      label={t("assign_page.add_new_contact")}
      onClick={addNewContactBottomSheet}
      data-testid="add-contact"
    />
  );

  // This return must stay below the hooks, since React needs the same hooks to run whether the
  // list is empty or not.
  if (list.length === 0) {
    return (
      <Box
        dir={AppLocalizations.getTextDirection()}
        data-testid="contacts-empty"
        sx={{ p: 2, textAlign: "center" }}
      >
        <Box sx={{ display: "flex" }}>
          <BackArrow onClick={back} />
        </Box>
        <ContactsOutlinedIcon sx={{ fontSize: 96, color: Palette.addViolet, mt: 4 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 2 }}>
          {t("assign_page.empty_contact_list_message_3")}
        </Typography>
        <Typography sx={{ fontWeight: 300, fontSize: 15, color: Palette.lightGray, mt: 1, mb: 3 }}>
          {t("assign_page.empty_contact_list_message_4")}
        </Typography>
        {addButton}
      </Box>
    );
  }

  // The literal name "Unknown" marks a contact without a name: its number then moves up to the
  // first line and the second line is left out.
  return (
    <Box dir={AppLocalizations.getTextDirection()} data-testid="contacts-page" sx={{ p: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 1 }}>
        <BackArrow onClick={back} />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, flex: "1 1 auto" }}>
          {t("assign_page.existing_contacts")}
        </Typography>
        {addButton}
      </Box>
      <VirtualList
        items={rows}
        itemKey={contactKey}
        estimateSize={CONTACT_ROW_HEIGHT}
        renderItem={(c) => (
          <Box
            data-testid="contact-row"
            sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}
          >
            <ContactPicture />
            <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600, fontSize: 16 }}>
                {c.name === "Unknown" ? (
                  <ShownNumber text={c.number} />
                ) : (
                  <ShownName text={c.name} max={30} />
                )}
              </Typography>
              {c.name !== "Unknown" && (
                <Typography noWrap sx={{ fontSize: 14, color: Palette.lightGray, textAlign: "start" }}>
                  <ShownNumber text={c.number} />
                </Typography>
              )}
            </Box>
            <IconButton
              aria-label={t("general.options")}
              data-testid="contact-options-button"
              onClick={() => mainThreeDotsBottomSheet(c)}
            >
              <MoreHorizIcon />
            </IconButton>
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has loaded. Being outside the component, it is also the same function at each render.
 */
const contactKey = (c: SubscriberContact) => c.id;
/** A row's usual height: the picture, the name and the number. */
const CONTACT_ROW_HEIGHT = 64;
