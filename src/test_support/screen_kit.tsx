// Helpers for screen tests: a route stack with marker screens for the routes a test does not render,
// a stand-in with a few operations answered differently, and a login through the client.
import type { ReactElement } from "react";
import { act, render, type RenderResult } from "@testing-library/react";
import { Navigator, NavigatorView, type RouteBuilder } from "../platform/navigator";
import { API } from "../services/api";
import { UserInfo } from "../services/public_classes";
import { renderRouteOverlay } from "../widgets/bottom_sheet";
import { ToastHost } from "../widgets/toast_custom";
import type { StandIn } from "../../server/app.ts";
import { fakeFetch, type FakeAnswer } from "./fetch_fake";

export type { FakeAnswer, FakeReply } from "./fetch_fake";

/** The routes that get a marker screen unless a test gives the real one. */
const ROUTES = [
  "/home",
  "/login",
  "/registration",
  "/verification",
  "/forgot_password",
  "/forgot_password_verify",
  "/change_password",
  "/my_account",
  "/my_profile",
  "/my_subscription",
  "/my_subscription_empty",
];

/** A marker screen for a route the test does not render for real. */
export const routeMarker =
  (name: string): RouteBuilder =>
  () => <div data-testid={`route-${name}`}>{name}</div>;

/** Renders the route stack with `element` as its only route, every other named route a marker. */
export function startAt(
  name: string,
  element: ReactElement,
  real: Record<string, RouteBuilder> = {},
): RenderResult {
  const table: Record<string, RouteBuilder> = Object.fromEntries(ROUTES.map((n) => [n, routeMarker(n)]));
  Navigator.setRoutes({ ...table, ...real });
  Navigator.reset({ element, name });
  return render(
    <>
      <NavigatorView renderOverlay={renderRouteOverlay} />
      <ToastHost />
    </>,
  );
}

/** The name of the page on top of the stack. */
export const topPageName = (): string | undefined => Navigator.topPage()?.name;

/** Lets the work a test started (requests, record writes) end, then empties the route stack. */
export async function resetStack(): Promise<void> {
  await settle();
  act(() => Navigator.reset());
}

/**
 * Routes requests into a fresh stand-in, except the paths given, which get the fake reply (or a failed
 * transport for "fail"). Returns the stand-in and the paths the client sent, in order.
 */
export function standInWith(answers: Record<string, FakeAnswer> = {}): { s: StandIn; sent: string[] } {
  const fake = fakeFetch({ answers });
  return { s: fake.standIn, sent: fake.sent };
}

/**
 * Logs a demo subscriber in through the client, as the login screen does, and waits for the work the
 * login starts (currency, record, tune of the day), so that none of it runs into a later test.
 */
export async function logInAs(username: string, password = "Tune1234"): Promise<void> {
  const language = await new API().loginAPI(password, username);
  if (language === undefined) throw new Error(`cannot log in as ${username}`);
  await settle();
  if (UserInfo.access_token === "") throw new Error("no session");
}

/** Lets pending replies and renders settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** Runs `f` inside act (a sheet opened from a test) and gives back what it returned. */
export function inAct<T>(f: () => T): T {
  let value!: T;
  act(() => {
    value = f();
  });
  return value;
}
