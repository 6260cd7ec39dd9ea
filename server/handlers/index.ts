import type { HandlerTable } from "../protocol.ts";
import { handlers as account } from "./account.ts";
import { handlers as catalogue } from "./catalogue.ts";
import { handlers as tryAndBuy } from "./try_and_buy.ts";
import { handlers as subscriptions } from "./subscriptions.ts";
import { handlers as tunes } from "./tunes.ts";
import { handlers as playlists } from "./playlists.ts";
import { handlers as defaults } from "./defaults.ts";
import { handlers as gifts } from "./gifts.ts";
import { handlers as rewards } from "./rewards.ts";
import { handlers as contacts } from "./contacts.ts";
import { handlers as schedules } from "./schedules.ts";

/** Every operation the app sends, by "Area/Operation". */
export const handlers: HandlerTable = {
  ...account,
  ...catalogue,
  ...tryAndBuy,
  ...subscriptions,
  ...tunes,
  ...playlists,
  ...defaults,
  ...gifts,
  ...rewards,
  ...contacts,
  ...schedules,
};
