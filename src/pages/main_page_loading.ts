import { createElement } from "react";
import {
  Default,
  asText,
  eSharedPreferencesKeys,
  type Category,
  type Playlist,
  type PackageType,
} from "../models/models";
import type { API } from "../services/api";
import { supplyHomeStartAreas } from "../services/ops/index";
import { defaultOps } from "../services/ops/defaults";
import { playlistOps } from "../services/ops/playlists";
import { rewardOps } from "../services/ops/rewards";
import { subscriptionOps } from "../services/ops/subscriptions";
import { ContactService } from "../services/contact_service";
import {
  GlobalVaraibles,
  LocalData,
  PhoneContacts,
  PlaylistsList,
  ReferralAndLoyalty,
  SelectablePlaylistsList,
  UserInfo,
} from "../services/public_classes";
import { asOneBurst, setShared } from "../state/shared_store";
import { getDefaultPlayListName } from "../rules/default_names";
import { Preferences } from "../platform/preferences";
import { showBottomSheet } from "../widgets/bottom_sheet";
import { ignored } from "../platform/report";
import { whenPointerQuiet } from "../platform/pointer_quiet";

// The start calls these at once: their code comes with this module.
supplyHomeStartAreas({
  subscriptions: subscriptionOps,
  rewards: rewardOps,
  playlists: playlistOps,
  defaults: defaultOps,
});

// What a new home screen starts: requests that fill the shared state the other screens read.
// Everything is started in order and nothing is awaited; each reply stores its values when it comes.

export interface LoadingHost {
  api: API;
  /** Rebuilds the home screen; its lists ask again. */
  refresh: () => void;
  /** Rebuilds the home screen; its lists keep the replies they have. */
  redraw: () => void;
  /** False once the home screen that started the loading has gone. */
  isMounted: () => boolean;
}

type Quietly = (p: Promise<unknown>) => void;

/** Starts the whole loading for one home screen. */
export function startOfUseLoading(host: LoadingHost): void {
  const { api } = host;
  // the replies' changes reach the views together
  const steps: Promise<unknown>[] = [];
  const quietly: Quietly = (p) => {
    steps.push(p.catch(ignored("main_page_loading: start step")));
  };
  // The playlists of this run, once they have come: the default information may come after them.
  let runPlaylists: Playlist[] | undefined;

  quietly(
    getDefaultTuneInfoAsync(api).then((stored) => {
      if (stored && runPlaylists) getDefaultPlayListName(runPlaylists);
    }),
  );
  if (!GlobalVaraibles.mainPageVisited) quietly(checkSubscriberLoyalityAndReferralEligibility(host));
  quietly(getSettingsConfig(api));
  // the new tunes list has just read the same record: its reply serves
  quietly(api.getSubscriberInfoAPI({ reuseKept: true }));
  quietly(getCategoriesAsync(api));
  quietly(
    getSubscriberPlaylistsAsync(api, (list) => {
      runPlaylists = list;
    }),
  );
  quietly(api.GetDate());
  quietly(_getUserInfo(host));
  quietly(loadContacts());
  quietly(
    checkRecommendationRewardsAsync(api).then((list) => {
      setShared(ReferralAndLoyalty, { packageTypeList: list ?? [] });
    }),
  );
  quietly(api.getAllSystemTunesAPI());
  void asOneBurst(Promise.all(steps));
}

/** The account's default into `Default`; true when a default arrived. */
async function getDefaultTuneInfoAsync(api: API): Promise<boolean> {
  const list = await api.getDefaultTuneInfoAPI();
  const first = list?.[0];
  if (!first) return false;
  setShared(Default, {
    defaultTuneId: first.defaultTuneIdValue,
    defaultPlayListId: first.defaultPlayListIdValue,
    defaultType: first.defaultTypeValue,
  });
  return true;
}

type SettingTarget =
  | "countryCode"
  | "maxMsisdnLength"
  | "minMsisdnLength"
  | "defaultTuneOnSubscriptionId"
  | "enableSystemDefaultTuneFeature";

const settingTargets: Readonly<Record<string, SettingTarget>> = {
  country_code: "countryCode",
  maximum_mobile_length: "maxMsisdnLength",
  minimum_mobile_length: "minMsisdnLength",
  default_tune_id: "defaultTuneOnSubscriptionId",
  enable_system_default_tune_feature: "enableSystemDefaultTuneFeature",
};

/** The service settings into `GlobalVaraibles`; other names are ignored, the last of a repeated name stays. */
export async function getSettingsConfig(api: API): Promise<void> {
  const settings = await api.getSettingsAPI();
  if (!settings) return;
  const values: Partial<Record<SettingTarget, string>> = {};
  for (const s of settings) {
    if (Object.hasOwn(settingTargets, s.name)) values[settingTargets[s.name]] = s.value;
  }
  setShared(GlobalVaraibles, values);
}

/** The categories into `LocalData.categories` (empty when none came). */
async function getCategoriesAsync(api: API): Promise<Category[]> {
  const list = (await api.getCategoriesAPI()) ?? [];
  setShared(LocalData, { categories: list });
  return list;
}

/** The subscriber's playlists into both holders; false when there are none. */
export async function getSubscriberPlaylistsAsync(
  api: API,
  onList: (list: Playlist[]) => void = () => undefined,
): Promise<boolean> {
  const list = await api.GetSubscriberPlaylistsAPI();
  setShared(PlaylistsList, { playlists: list });
  onList(list);
  getDefaultPlayListName(list);
  if (list.length === 0) return false;
  setShared(SelectablePlaylistsList, { playlists: list });
  return true;
}

/**
 * Rebuilds the home screen once when the saved user items are there. The session record holds no
 * name, so a restored session takes it from the items the same account's login saved. The lists
 * were just answered at this start: asking again would only repeat the same requests.
 */
export async function _getUserInfo(host: LoadingHost): Promise<void> {
  const list = await Preferences.getStringList(eSharedPreferencesKeys.USER_INFO);
  if (!list) return;
  const [, userId = "", , name = ""] = list;
  if (UserInfo.name === "" && name !== "" && userId !== "" && userId === UserInfo.user_id) {
    setShared(UserInfo, { name });
  }
  if (host.isMounted()) host.redraw();
}

/** The contacts permission and, when granted, the phone book. */
export async function loadContacts(): Promise<void> {
  await ContactService.requestPermissions();
  const granted = await ContactService.checkIfPermissionAllowed();
  setShared(GlobalVaraibles, { contactPermissionIsGranted: granted });
  if (granted) setShared(PhoneContacts, { phoneContactList: await ContactService.getAllContacts() });
}

function checkRecommendationRewardsAsync(api: API): Promise<PackageType[] | undefined> {
  return api.checkRecommendationRewardsAPI();
}

// A missing value or the text "0" counts as eligible: only the number 0 says no.
const eligible = (value: unknown): boolean => value !== 0;

/** Asks for the reward eligibility; the first reply of the run may announce the rewards. */
export async function checkSubscriberLoyalityAndReferralEligibility(host: LoadingHost): Promise<void> {
  const r = await host.api.checkSubscriberLoyaltyAndReferralEligibilityAPI();
  if (!r) return;
  // Two home screens may have asked before either reply came; only the first reply announces.
  const isFirstReply = !GlobalVaraibles.mainPageVisited;
  setShared(GlobalVaraibles, { mainPageVisited: true });
  const loyalty = eligible(r.loyaltyEligibility);
  const referral = eligible(r.referralEligibility);
  setShared(ReferralAndLoyalty, {
    loyaltyEligibility: loyalty,
    referralEligibility: referral,
    referralType: asText(r.referralType),
  });
  if (!isFirstReply || !host.isMounted()) return;
  if (!referral && !loyalty) return;
  // The announcement slides up only in a pause of the user's taps, never under one.
  if (!(await whenPointerQuiet(undefined, host.isMounted))) return;
  if (ReferralAndLoyalty.referralType === "all" && referral) void allRewardsBottomSheet();
  else if (referral) void referralBottomSheet(host.refresh);
  else if (loyalty) void loyaltyBottomSheet(host.refresh);
}

// The announcements' code loads when one is shown: most starts show none.
async function loyaltyBottomSheet(refresh: () => void): Promise<unknown> {
  const { LoyaltyBottomSheetContent } = await import("../areas/gifts/loyalty_bottom_sheet_content");
  return showBottomSheet(() => createElement(LoyaltyBottomSheetContent, { refresh }), {
    testId: "loyalty-sheet",
  });
}

async function referralBottomSheet(refresh: () => void): Promise<unknown> {
  const { ReferralBottomSheetContent } = await import("../areas/gifts/referral_bottom_sheet_content");
  return showBottomSheet(() => createElement(ReferralBottomSheetContent, { refresh }), {
    testId: "referral-sheet",
  });
}

async function allRewardsBottomSheet(): Promise<unknown> {
  const { AllRewardsBottomSheetContent } = await import("../areas/gifts/all_rewards_bottom_sheet_content");
  return showBottomSheet(() => createElement(AllRewardsBottomSheetContent), { testId: "all-rewards-sheet" });
}
