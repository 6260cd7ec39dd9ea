// Small builders for the models, with realistic defaults and overrides: `makeTune({ tune_type: "free" })`.
import { Gift, Playlist, Schedule, ScheduledDay, SubscriberContact, Tune, TuneType } from "../models/models";

/**
 * One counter serves all the builders, so generated ids differ across models too; the first is
 * 2001. It is not reset here, so tests should not rely on a particular generated id.
 */
let next = 0;
const nextId = (): string => String(2000 + ++next);

export function makeTune(overrides: Partial<Tune> = {}): Tune {
  // The id is settled first so that the derived texts agree with it: tune_id 7 gives the name Tune
  // 7 and the selection code 557.
  const id = overrides.tune_id ?? nextId();
  // Assigning onto a real instance keeps the class's prototype. Overrides come last and win, even
  // over derived fields, and one passed explicitly as undefined clears its default.
  return Object.assign(new Tune(), {
    tune_order: "1",
    tune_id: id,
    tune_name: `Tune ${id}`,
    tune_selection_code: `55${id}`,
    is_one_time_payment_tune: "0",
    artist_name: "Sara",
    tune_type: "paid",
    uploaded_privacy: "public",
    tune_data: `media/tunes/${id}.wav`,
    tune_expiry_date: "",
    status: "accepted",
    image_path: `media/images/${id}.png`,
    image: "assets/song7.jpg",
    price_packages: [{ package_id: "1", package_name: "weekly", cost: "2", duration: "7", type: "days" }],
    tuneKind: TuneType.REGULAR,
    scheduleType: "",
    isReferralReward: "0",
    ...overrides,
  });
}

export function makePlaylist(overrides: Partial<Playlist> = {}): Playlist {
  const id = overrides.id ?? nextId();
  return Object.assign(new Playlist(), { id, name: `Playlist ${id}`, play_mode: "shuffle", ...overrides });
}

export function makeGift(overrides: Partial<Gift> = {}): Gift {
  const id = overrides.id ?? nextId();
  return Object.assign(new Gift(), {
    id,
    tune_id: "1018",
    gift_status: "pending",
    date_added: "2024-01-10 10:00:00",
    gift_expiry_date: "2024-02-10 10:00:00",
    tune_name: "ليالي الصيف",
    artist_name: "Sara",
    tune_type: "paid",
    tune_data: "media/tunes/1018.wav",
    to_user_msisdn: "999911000001",
    from_user_msisdn: "999911000002",
    package_name: "weekly",
    image_path: "media/images/1018.png",
    from_msisdn: "999911000002",
    ...overrides,
  });
}

export function makeContact(overrides: Partial<SubscriberContact> = {}): SubscriberContact {
  // The id is padded to five digits for the number: 2001 becomes 02001, giving 999911002001. A
  // longer id is not cut.
  const id = overrides.id ?? nextId();
  return Object.assign(new SubscriberContact(), {
    id,
    name: `Contact ${id}`,
    number: `9999110${id.padStart(5, "0")}`,
    scheduleType: "",
    ...overrides,
  });
}

export function makeScheduledDay(overrides: Partial<ScheduledDay> = {}): ScheduledDay {
  return Object.assign(new ScheduledDay(), {
    day: "1",
    startTime: "08:00",
    endTime: "17:00",
    scheduleId: nextId(),
    ...overrides,
  });
}

/**
 * An overriding day list replaces the default one whole. The default day is still built first, so
 * an id is used up either way.
 */
export function makeSchedule(overrides: Partial<Schedule> = {}): Schedule {
  return Object.assign(new Schedule(), {
    agentId: "999911000002",
    tuneId: "1018",
    scheduledDaysList: [makeScheduledDay()],
    ...overrides,
  });
}
