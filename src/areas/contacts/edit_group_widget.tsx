/*
 * Shows one group from the values left in SubscriberGroup.clickedGroupDetailsList and changes it
 * through the API. The group id is captured at mount and used for reading members, adding and
 * renaming, while a removal goes by the contact's own id. The list hook holds the members, so
 * adding and removing run through it; the group's name is kept in page state, which feeds both the
 * title and the rename sheet. That sheet checks the typed name, and the page's save callback sends
 * it, updates the title and closes the sheet.
 */
import { useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import GroupAddOutlinedIcon from "@mui/icons-material/GroupAddOutlined";
import { SubscriberContact, SubscriberGroup } from "../../models/models";
import { Functions } from "../../functiones/functions";
import { Palette } from "../../css/text_style";
import { API } from "../../services/api";
import { AppLocalizations, t } from "../../services/app_localizations";
import { GlobalVaraibles, PagesNavigation } from "../../services/public_classes";
import { reportIgnored } from "../../services/report";
import { useTranslations } from "../../services/use_translations";
import { openBottomSheet } from "../../widgets/bottom_sheet";
import { useBusyGuard } from "../../hooks/busy_guard";
import { BoxDecorationFlatButton } from "../../widgets/gradient_widgets";
import { AddNumberSheet, BackArrow, ContactPicture } from "./contact_sheets";
import { groupNameProblem } from "../../rules/group_names";
import { groupNameField, nameCount, submitOnEnter } from "../../widgets/name_limit";
import { ListLoadFailed } from "../../widgets/list_load_failed";
import { VirtualList } from "../../widgets/virtual_list";
import { ShownName, ShownNumber } from "../../widgets/shown_text";
import { showMessage } from "../../services/messages";
import { useGroupScreenList } from "../../hooks/use_group_screen_list";
import { countText } from "../../functiones/counts";

/**
 * Edits a copy of the name, so leaving without saving keeps the page's title as it was. Submitting
 * trims the text, checks it and awaits save inside the busy guard, which also drives the button's
 * busy state. The sheet does not close itself: the save callback does that once the name was
 * taken, so after a refusal the typed text is still there to correct.
 */
function RenameSheet({
  current,
  save,
}: {
  /**
   * Used just as the field's first value; a later change of this prop does not overwrite what is
   * being typed.
   */
  current: string;
  /** Sends the new name; true when it was taken. */
  save: (name: string) => Promise<boolean>;
}): ReactElement {
  useTranslations();
  const [name, setName] = useState(current);
  const { isBusy, guard } = useBusyGuard();
  // Enter and the button both come here, and neither awaits the promise, so a rejected save has to
  // be caught in this chain or it would go unhandled.
  const submit = () =>
    void guard(async () => {
      const trimmed = name.trim();
      // The names come from the list the groups page stored when it last showed its groups, as
      // this page reads members only. The trimmed text is both checked and sent, so " Work "
      // counts as "Work".
      const problem = groupNameProblem(trimmed, GlobalVaraibles.groupsList, "rename");
      if (problem) {
        showMessage(problem);
        return;
      }
      await save(trimmed);
    }).catch((e: unknown) => reportIgnored("rename group", e));
  const nameField = groupNameField(name, setName, "rename-field");
  return (
    <Box dir={AppLocalizations.getTextDirection()} sx={{ px: 3, pb: 3, textAlign: "center" }}>
      <ContactPicture size={64} />
      <TextField
        variant="standard"
        {...nameField.field}
        onKeyDown={(e) => submitOnEnter(e, submit)}
        helperText={nameCount(name)}
        slotProps={{
          htmlInput: nameField.input,
          formHelperText: { "data-testid": "rename-field-count", sx: { textAlign: "end" } } as object,
        }}
        sx={{ my: 2 }}
      />
      <BoxDecorationFlatButton
        textId="general.save"
        onClick={submit}
        busy={isBusy}
        data-testid="save-group-name"
      />
    </Box>
  );
}

/** One group: its name, its members; rename, add a member by number, remove a member. */
export function EditGroupWidget({ refresh }: { refresh: () => void }): ReactElement {
  useTranslations();
  // The initializer function keeps one API object for the page's life; a plain new API() in the
  // body would build another on every render.
  const [api] = useState(() => new API());
  // The shared map is read once, at mount. If another group is put into it later, this page still
  // reads, adds and renames under the id it opened with.
  const [handOver] = useState(() => {
    const m = SubscriberGroup.clickedGroupDetailsList;
    return {
      id: m.get("groupId") ?? "",
      name: m.get("groupName") ?? "",
      count: m.get("groupContactsCount") ?? "",
    };
  });
  // Starts as the handed-over name and moves on after an accepted rename, since handOver itself
  // stays fixed.
  const [name, setName] = useState(handOver.name);
  const members = useGroupScreenList<SubscriberContact>({
    read: () => api.getGroupContactsAPI(handOver.id),
    readLabel: "group members",
    backTo: PagesNavigation.GROUPS_PAGE,
    refresh,
    skipEmptyAfterAdd: true,
  });

  // The request is passed as a function, so nothing is sent until the list hook calls it.
  const addSubscriberContactAsync = (number: string) =>
    members.addThenShow(() => api.addGroupContactAPI(number, handOver.id));

  // The contact's id does two jobs: the hook gets it to identify the removal, and the API call
  // gets it as the contact to delete.
  const deleteSubscriberContactAsync = (id: string) =>
    members.removeOnce(id, () => api.deleteSubscriberContactAPI(id));

  const editGroupNameBottomSheet = () => {
    // The save callback uses this handle to close the sheet. It runs on a submit, by which time
    // openBottomSheet has returned and the constant is set.
    const sheet = openBottomSheet<void>(
      () => (
        <RenameSheet
          current={name}
          save={async (newName) => {
            // A refusal leaves here, before anything local changes: the shared name list, the
            // title and the open sheet stay as they were.
            if (!(await api.modifyGroupNameAPI(handOver.id, newName))) return false;
            GlobalVaraibles.groupsList = GlobalVaraibles.groupsList.filter((n) => n !== name);
            // a set after the view went is dropped by React
            setName(newName);
            sheet.close();
            return true;
          }}
        />
      ),
      { testId: "rename-group-sheet", label: t("assign_page.group_name") },
    );
  };

  // The numbers already in the group are passed as a function over members.current, so the sheet
  // can ask for them when it checks a number instead of relying on those present when it opened.
  const addNewContactBottomSheet = () => {
    openBottomSheet<void>(
      (close) => (
        <AddNumberSheet
          target="group"
          listed={() => members.current().map((m) => m.number)}
          close={() => close()}
          onAccepted={(n) =>
            void addSubscriberContactAsync(n).catch((e: unknown) => reportIgnored("add member", e))
          }
        />
      ),
      { testId: "add-member-sheet" },
    );
  };

  // Once the members have arrived the count is theirs; until then the groups page's figure stands.
  const count = members.list ? String(members.list.length) : handOver.count;
  // For display only. The rename sheet is given the full name, so saving from it cannot store a
  // shortened one.
  const shortName = Functions.getShort(name, 30);

  // The list has three states besides rows: undefined shows the spinner, null the failure with its
  // retry, and an empty array the empty message. Undefined and null are tested before length,
  // which neither has. The count line follows the same value: three members read give "3", while a
  // failed read keeps the handed-over figure.
  return (
    <Box dir={AppLocalizations.getTextDirection()} data-testid="edit-group-page" sx={{ p: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 1, py: 1 }}>
        <BackArrow onClick={members.back} />
        <Typography
          component="h1"
          sx={{ fontWeight: 700, fontSize: 18, flex: "1 1 auto", textAlign: "center" }}
        >
          {shortName}
        </Typography>
        <BackArrow onClick={members.back} hidden />
      </Box>
      <Box sx={{ textAlign: "center" }}>
        <ContactPicture size={80} />
        <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }} data-testid="group-title">
            {shortName}
          </Typography>
          <IconButton
            onClick={editGroupNameBottomSheet}
            aria-label={t("general.edit")}
            data-testid="rename-group"
            size="small"
          >
            <EditOutlinedIcon fontSize="small" />
          </IconButton>
        </Box>
        <Typography sx={{ color: Palette.lightGray, fontSize: 15 }} data-testid="member-count">
          {countText(count, "assign_page.contacts")}
        </Typography>
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          bgcolor: Palette.listBackground,
          px: 2,
          py: 0.5,
          mt: 2,
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>{t("assign_page.contacts")}</Typography>
        <IconButton
          onClick={addNewContactBottomSheet}
          aria-label={t("assign_page.add_new_contact")}
          data-testid="add-member"
          sx={{ color: Palette.addViolet }}
        >
          <GroupAddOutlinedIcon />
        </IconButton>
      </Box>
      {members.list === undefined ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress />
        </Box>
      ) : members.list === null ? (
        <ListLoadFailed retry={members.retry} testId="members-failed" />
      ) : members.list.length === 0 ? (
        <Typography sx={{ textAlign: "center", py: 4, color: Palette.lightGray }}>
          {t("assign_page.empty_contact_list_message_3")}
        </Typography>
      ) : (
        <VirtualList
          items={members.list}
          itemKey={memberKey}
          estimateSize={MEMBER_ROW_HEIGHT}
          renderItem={(m) => (
            <Box
              data-testid="member-row"
              sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}
            >
              <Typography
                sx={{
                  flex: "1 1 auto",
                  minWidth: 0,
                  fontSize: 16,
                  textAlign: "start",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
                noWrap={m.name === "Unknown"}
              >
                {m.name === "Unknown" ? (
                  <ShownNumber text={m.number} />
                ) : (
                  <ShownName text={m.name} max={30} />
                )}
              </Typography>
              <IconButton
                aria-label={t("general.delete")}
                data-testid="member-delete"
                onClick={() =>
                  void deleteSubscriberContactAsync(m.id).catch((e: unknown) =>
                    reportIgnored("remove member", e),
                  )
                }
              >
                <DeleteOutlinedIcon />
              </IconButton>
            </Box>
          )}
        />
      )}
    </Box>
  );
}

/**
 * The id stays with its contact when another row is removed, where an index would shift. Both
 * constants stand below the component that uses them, which works because rendering starts after
 * the module has been evaluated.
 */
const memberKey = (m: SubscriberContact) => m.id;
/** A row's usual height: one line and the delete button. */
const MEMBER_ROW_HEIGHT = 56;
