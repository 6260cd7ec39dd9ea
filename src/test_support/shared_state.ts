// Puts every shared holder back as the program starts, before each test (called by the setup file).
import { Default, Playlist, SubscriberGroup, Tune } from "../models/models";
import { memoryFileStore, setFileStore } from "../platform/files";
import { Navigator } from "../platform/navigator";
import { clearShownToasts } from "../platform/toast";
import { setLoginScreenBuilder } from "../services/api";
import { allTranslations } from "../services/app_localizations";
import {
  AppPageRoute,
  GlobalVaraibles,
  LocalData,
  MyTunesList,
  NavigatorManagement,
  NewTunesList,
  PhoneContacts,
  PlaylistTunesList,
  PlaylistsList,
  ReferralAndLoyalty,
  SelectablePlaylistTunesList,
  SelectablePlaylistsList,
  SubscriptionInfo,
  UserInfo,
} from "../services/public_classes";
import { forgetBursts } from "../state/shared_store";
import { resetModuleState } from "../state/shared";
import { forgetEarlyHomeTunes } from "../services/home_tunes";
import { forgetFirstContent } from "../services/first_content";
import { clearIgnoredFailures } from "../services/report";
import { RequestFrame, forgetInFlightRequests } from "../services/request_frame";

const holders: object[] = [
  UserInfo,
  SubscriptionInfo,
  GlobalVaraibles,
  LocalData,
  NavigatorManagement,
  AppPageRoute,
  ReferralAndLoyalty,
  PhoneContacts,
  MyTunesList,
  PlaylistsList,
  PlaylistTunesList,
  SelectablePlaylistTunesList,
  SelectablePlaylistsList,
  NewTunesList,
  Default,
  Tune,
  Playlist,
  SubscriberGroup,
  RequestFrame,
];

/** A copy that a test may change without touching the kept first value. */
function copyOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyOf);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, copyOf(v)]));
  if (value instanceof Set) return new Set(value);
  if (value !== null && typeof value === "object") {
    return Object.assign(Object.create(Object.getPrototypeOf(value) as object) as object, value);
  }
  return value;
}

/** The data fields of a holder (static fields of a class, members of an object), not its methods. */
function fieldsOf(holder: object): string[] {
  return Object.getOwnPropertyNames(holder).filter((name) => {
    const d = Object.getOwnPropertyDescriptor(holder, name);
    return d !== undefined && "value" in d && d.writable === true && typeof d.value !== "function";
  });
}

// Taken when this module is first loaded: before any test ran.
const firstValues = holders.map((holder) => {
  const values = new Map<string, unknown>();
  for (const name of fieldsOf(holder)) values.set(name, copyOf((holder as Record<string, unknown>)[name]));
  // The HTTP client is a function; it is kept as well.
  if (holder === RequestFrame) values.set("fetch", RequestFrame.fetch);
  return { holder, values };
});

export function resetSharedState(): void {
  for (const { holder, values } of firstValues) {
    for (const [name, value] of values) (holder as Record<string, unknown>)[name] = copyOf(value);
  }
  Navigator.reset();
  Navigator.setRoutes({});
  setLoginScreenBuilder(undefined);
  allTranslations.resetForTests();
  setFileStore(memoryFileStore());
  localStorage.clear();
  clearShownToasts();
  clearIgnoredFailures();
  forgetEarlyHomeTunes();
  forgetInFlightRequests();
  forgetFirstContent();
  resetModuleState();
  forgetBursts();
}
