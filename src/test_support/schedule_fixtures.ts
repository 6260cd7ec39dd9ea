import { SubscriberContact, Tune } from "../models/models";
import type { WeekChoice } from "../rules/schedule_rules";

/** The moment the weeks of the schedule tests are dated from: Wednesday 16 December 2026. */
export const WEDNESDAY = new Date(2026, 11, 16, 10, 30);

/** Seven day flags, Monday first, with the given days (0 = Monday) chosen. */
export const days = (...chosen: number[]) => [0, 1, 2, 3, 4, 5, 6].map((d) => chosen.includes(d));

/** The fourteen hour labels of a week: every day from `from`, then every day to `to`. */
export const slots = (from: string, to: string) => [
  ...Array<string>(7).fill(from),
  ...Array<string>(7).fill(to),
];

/** A custom week of the chosen days, each from `from` to `to`. */
export const custom = (chosen: number[], from = "9am", to = "5pm"): WeekChoice => ({
  allDay: false,
  days: days(...chosen),
  slots: slots(from, to),
});

/** A contact without a phone-book name, as the assignment reads return it. */
export const unnamedContact = (number: string, id: string): SubscriberContact =>
  Object.assign(new SubscriberContact(), { name: "Unknown", number, id });

export const tuneOf = (id: string): Tune => Object.assign(new Tune(), { tune_id: id });
