// In-memory state of the stand-in, seeded from the fixture JSON at every start. Areas add their own
// slices by augmenting `State` and registering a seeder.
import subscribersFixture from "./fixtures/subscribers.json" with { type: "json" };
import catalogueFixture from "./fixtures/catalogue.json" with { type: "json" };

export interface Subscriber {
  user_id: string;
  username: string;
  msisdn: string;
  password: string;
  name: string;
  email: string;
  /** "active", "inactive", "expired" ... as the login reply gives it */
  status: string;
  language: "Arabic" | "English" | "";
  verified: boolean;
  /** true when the number is a customer of the operator's ring-back service */
  rbt: boolean;
  default_type: string;
  default_tune: string;
  default_name: string;
  default_playlist: string;
  default_album: string;
  [extra: string]: unknown;
}

export interface Session {
  token: string;
  user_id: string;
  expired: boolean;
  /** When it was issued (ms); sessions without it (made by tests) end only when marked expired. */
  issued?: number;
}

export interface PricePackage {
  package_id: string;
  package_name: string;
  duration: string;
  type: string;
  cost: string;
  description: string;
}

export interface CatalogueTune {
  tune_id: string;
  tune_name: string;
  artist_name: string;
  tune_type: string;
  uploaded_privacy: string;
  tune_data: string;
  image_path: string;
  status: string;
  tune_selection_code: string;
  is_one_time_payment_tune: string;
  is_song_of_the_day: string;
  is_referral_reward: string;
  language: "Arabic" | "English";
  category_ids: string[];
  price_packages: PricePackage[];
  is_new: boolean;
  plays: number;
  [extra: string]: unknown;
}

export interface Category {
  category_id: string;
  category_text: string;
  language_name: string;
}

export interface State {
  subscribers: Subscriber[];
  sessions: Session[];
  tunes: CatalogueTune[];
  categories: Category[];
  settings: Record<string, string>;
  currencies: { currency_name: string; currency_text: string; language_name: string }[];
  /** Codes "sent" by SMS, by purpose; tests read them, the app never does. */
  sentCodes: {
    purpose: string;
    msisdn: string;
    user_id: string;
    code: string;
    request_code: string;
    expires: number;
    used: boolean;
    /** Wrong tries so far; at the limit the code is dead. */
    wrongTries?: number;
    dead?: boolean;
  }[];
  nextId: number;
  /** How long a session lasts (ms). */
  sessionLifetimeMs: number;
  /** Wrong tries by key ("login:101", "verify:101", "reset:101"), for the attempt limits. */
  attempts: Record<string, { count: number; lockedUntil: number }>;
}

/** Twelve hours, unless the stand-in is started with another lifetime. */
const DEFAULT_SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

type Seeder = (s: State) => void;
const seeders: Seeder[] = [];

/** Areas call this at import time to add their slice of state. */
export function registerSeeder(seed: Seeder): void {
  seeders.push(seed);
}

const clone = <T>(v: T): T => structuredClone(v);

export function seedState(): State {
  // The areas' own slices are filled by their seeders below.
  const s = {
    subscribers: clone(subscribersFixture.subscribers) as Subscriber[],
    sessions: clone(subscribersFixture.sessions),
    tunes: clone(catalogueFixture.tunes) as CatalogueTune[],
    categories: clone(catalogueFixture.categories),
    settings: clone(catalogueFixture.settings),
    currencies: clone(catalogueFixture.currencies),
    sentCodes: [],
    nextId: 1000,
    sessionLifetimeMs: DEFAULT_SESSION_LIFETIME_MS,
    attempts: {},
  } as Partial<State> as State;
  for (const seed of seeders) seed(s);
  return s;
}

export function newId(s: State): string {
  s.nextId += 1;
  return String(s.nextId);
}

export function findSubscriberByToken(
  s: State,
  token: string,
  now: Date = new Date(),
): { sub?: Subscriber; expired: boolean } {
  const session = s.sessions.find((x) => x.token === token);
  if (!session) return { expired: false };
  if (session.issued !== undefined && now.getTime() - session.issued >= s.sessionLifetimeMs) {
    session.expired = true;
  }
  return { sub: s.subscribers.find((u) => u.user_id === session.user_id), expired: session.expired };
}

/** Ends every session of a subscriber but the one named (a password change keeps its own). */
export function endSessions(s: State, userId: string, except?: string): void {
  for (const session of s.sessions) {
    if (session.user_id === userId && session.token !== except) session.expired = true;
  }
}

export function findSubscriberByMsisdn(s: State, msisdn: string): Subscriber | undefined {
  const n = normaliseMsisdn(s, msisdn);
  return s.subscribers.find((u) => u.msisdn === n);
}

/** The full international form of a typed number: digits only, the country code in front. */
export function normaliseMsisdn(s: State, msisdn: string): string {
  const cc = s.settings["country_code"] ?? "";
  let d = msisdn.replace(/\D/g, "");
  if (d.startsWith("00")) d = d.slice(2);
  if (d.startsWith("0")) d = d.slice(1);
  if (cc && !d.startsWith(cc)) d = cc + d;
  return d;
}

// Catalogue lookups by id, built once per tunes list: the long lists of a heavy subscriber look up
// thousands of tunes per reply. A list changed in place (a test's push or splice) is indexed again.
const tuneIndexes = new WeakMap<CatalogueTune[], { length: number; byId: Map<string, CatalogueTune> }>();

export function tuneById(s: State, id: string): CatalogueTune | undefined {
  let index = tuneIndexes.get(s.tunes);
  if (!index || index.length !== s.tunes.length) {
    index = { length: s.tunes.length, byId: new Map() };
    for (const t of s.tunes) if (!index.byId.has(t.tune_id)) index.byId.set(t.tune_id, t);
    tuneIndexes.set(s.tunes, index);
  }
  const hit = index.byId.get(id);
  if (hit && hit.tune_id === id) return hit;
  // an id changed in place: look it up the slow way and index again next time
  const found = s.tunes.find((t) => t.tune_id === id);
  if (found || hit) tuneIndexes.delete(s.tunes);
  return found;
}
