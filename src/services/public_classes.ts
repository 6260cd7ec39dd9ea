import {
  defaultNames,
  type Category,
  type Currency,
  type PackageType,
  type Playlist,
  type Tune,
} from "../models/models";
import type { PhoneBookContact } from "../platform/phone_book";
import { Preferences } from "../platform/preferences";
import { reportIgnored } from "../platform/report";

// Session and cross-screen state. Plain static holders; views read them with useShared() and a
// write they must see goes through setShared(holder, values) (state/), which tells them.

export class UserInfo {
  static access_token = "";
  static user_id = "";
  static username = "";
  static name = "";
  static msisdn = "";
  static email = "";
  static status = "";
  static language = "";
  static currency = "";
  static isLogedin = false;
  static defaultName = "";
  static default_tune = "";
  static default_tune_id = "";
  static default_playlist_id = "";
  static default_playlist_name = "";
  static default_album_id = "";
  static default_type = "";
  static requestCode = "";

  /** Reads the saved subscription type; nothing depends on the value yet. Never rejects. */
  static async getSubscriptionInfo(): Promise<void> {
    try {
      await Preferences.getString("subscription_type");
    } catch (error) {
      // an unreadable store changes nothing here
      reportIgnored("public_classes", error);
    }
  }
}

// A list read from a reply supplies the default tune's or playlist's name while it is not yet known.
defaultNames.tune = {
  offer(id, name) {
    if (UserInfo.default_tune === "" && UserInfo.default_tune_id !== "" && id === UserInfo.default_tune_id) {
      UserInfo.default_tune = name;
    }
  },
};
defaultNames.playlist = {
  offer(id, name) {
    if (
      UserInfo.default_playlist_name === "" &&
      UserInfo.default_playlist_id !== "" &&
      id === UserInfo.default_playlist_id
    ) {
      UserInfo.default_playlist_name = name;
    }
  },
};

export class SubscriptionInfo {
  /** Empty means the subscriber has no subscription. */
  static subscription_id = "";
  static subscription_date = "";
  static expiry_date = "";
  static package_name = "";
  static reverse_rbt_tune = "";
}

export class GlobalVaraibles {
  // service settings and periods
  static countryCode = "";
  static minMsisdnLength = "";
  static maxMsisdnLength = "";
  static defaultTuneOnSubscriptionId = "";
  static enableSystemDefaultTuneFeature = "";
  static grace_period = "";
  static suspension_period = "";
  static gracePeriodInDays = 0;
  static suspensionPeriodInDays = 0;

  // server time and dates
  static thisDate = "";
  static datetime = "";

  // subscription and reward values
  static purchase_type = "";
  static packageName = "";
  static isSuspended = false;
  static subscriptionPlanEligibilty = "";
  static subscriptionPlanreferral = "";
  static mainPageVisited = false;
  static request_code = "";
  static msisdn = "";
  static currentT = "";

  // lists and flags filled by requests
  static allSystemTunesList: Tune[] = [];
  static myTunesList: Tune[] = [];
  static flag = false;
  static groupsList: string[] = [];
  static contactPermissionIsGranted = false;
  static deviceCurrentLanguage = "";

  // values handed between purchase, gift, plan and redeem sheets
  static packageDuration = "";
  static packageDurationType = "";
  static price = "";
  static durationType = "";
  static PointsAvailable = "";
  static costofpackage = "";
  static numberofpack = 0;
  static sumofprices = 0;
  static toUserNumber = "";
  static typeofpackage = "";
  static validityforpackage = "";
  static giftduration = "";
  static giftpackage = "";
  static packageVis = false;
}

export class LocalData {
  static categories: Category[] = [];
  static tunes: Tune[] = [];
  static currency_texts: Currency[] = [];
  /** Category id -> cached tunes of that category. */
  static categoriesTunes: Map<string, Tune[]> = new Map();
  static searchPageVariables: Map<string, string> = new Map();

  constructor() {
    LocalData.categories = [];
    LocalData.tunes = [];
    LocalData.currency_texts = [];
    LocalData.categoriesTunes = new Map();
    LocalData.searchPageVariables = new Map();
  }

  /** Empties the saved search state in place, so holders of the map see it empty. */
  static clearsearchPageVariables(): void {
    LocalData.searchPageVariables.clear();
  }
}

export enum PagesNavigation {
  MAIN_PAGE = "MAIN_PAGE",
  SEARCH_PAGE = "SEARCH_PAGE",
  MY_TUNES_PAGE = "MY_TUNES_PAGE",
  MY_TUNES_DETAIL_PAGE = "MY_TUNES_DETAIL_PAGE",
  PLAYLIST_DETAIL_PAGE = "PLAYLIST_DETAIL_PAGE",
  ASSIGN_TUNE_PAGE = "ASSIGN_TUNE_PAGE",
  ASSIGN_PLAYLIST_PAGE = "ASSIGN_PLAYLIST_PAGE",
  TUNE_DETAIL_PAGE = "TUNE_DETAIL_PAGE",
  MORE_PAGE = "MORE_PAGE",
  MY_ACCOUNT_PAGE = "MY_ACCOUNT_PAGE",
  MY_PROFILE_PAGE = "MY_PROFILE_PAGE",
  MY_SUBSCRIPTION_PAGE = "MY_SUBSCRIPTION_PAGE",
  SUBSCRIPTION_PLANS = "SUBSCRIPTION_PLANS",
  GIFTS_PAGE = "GIFTS_PAGE",
  GROUPS_PAGE = "GROUPS_PAGE",
  EDIT_GROUP_PAGE = "EDIT_GROUP_PAGE",
  CONTACTS_PAGE = "CONTACTS_PAGE",
  PRIZES_PAGE = "PRIZES_PAGE",
  REDEEM_PAGE = "REDEEM_PAGE",
}

const morePages: ReadonlySet<PagesNavigation> = new Set([
  PagesNavigation.MORE_PAGE,
  PagesNavigation.MY_ACCOUNT_PAGE,
  PagesNavigation.MY_PROFILE_PAGE,
  PagesNavigation.MY_SUBSCRIPTION_PAGE,
  PagesNavigation.SUBSCRIPTION_PLANS,
  PagesNavigation.GIFTS_PAGE,
  PagesNavigation.GROUPS_PAGE,
  PagesNavigation.EDIT_GROUP_PAGE,
  PagesNavigation.CONTACTS_PAGE,
  PagesNavigation.PRIZES_PAGE,
  PagesNavigation.REDEEM_PAGE,
]);

const myTunesPages: ReadonlySet<PagesNavigation> = new Set([
  PagesNavigation.MY_TUNES_PAGE,
  PagesNavigation.MY_TUNES_DETAIL_PAGE,
  PagesNavigation.PLAYLIST_DETAIL_PAGE,
  PagesNavigation.ASSIGN_TUNE_PAGE,
  PagesNavigation.ASSIGN_PLAYLIST_PAGE,
]);

export class NavigatorManagement {
  static pagesNavigation: PagesNavigation = PagesNavigation.MAIN_PAGE;

  /** Bottom-bar index in the featured, search, my tunes, more order. */
  static mGetSelectedIndexLTR(): number {
    const page = NavigatorManagement.pagesNavigation;
    if (morePages.has(page)) return 3;
    if (myTunesPages.has(page)) return 2;
    if (page === PagesNavigation.SEARCH_PAGE) return 1;
    return 0;
  }

  /** Bottom-bar index in the mirrored (more, my tunes, search, featured) order. */
  static mGetSelectedIndexRTL(): number {
    return 3 - NavigatorManagement.mGetSelectedIndexLTR();
  }
}

export class AppPageRoute {
  /** "0" first run, "1" not logged in, "2" logged in; empty until the first screen is chosen. */
  static pageIndex = "";
}

export class ReferralAndLoyalty {
  static loyaltyEligibility = false;
  static referralEligibility = false;
  static referralType = "";
  static subscriberPackageId = "";
  static subscriberPoints = "";
  /** Start tab of the two-tab prize bars: 0 or 1. */
  static tabInitialIndex = 0;
  static packageTypeList: PackageType[] = [];
}

export class PhoneContacts {
  static phoneContactList: PhoneBookContact[] = [];
}

export class MyTunesList {
  static myTunes: Tune[] = [];
  /** A tune just bought or accepted as a gift: my tunes scrolls to it and marks it, once. */
  static justAddedTuneId = "";
}

export class PlaylistsList {
  static playlists: Playlist[] = [];
}

export class PlaylistTunesList {
  static tunes: Tune[] = [];
}

export class SelectablePlaylistTunesList {
  static tunes: Tune[] = [];
}

export class SelectablePlaylistsList {
  static playlists: Playlist[] = [];
}

export class NewTunesList {
  static tunes: Tune[] = [];
}
