import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactElement } from "react";
import { exitProcess } from "./exit";

// The route stack. Pages and the sheets and dialogs opened over them share one stack, as on a phone:
// `pop` closes whatever is on top. Lower pages stay mounted (hidden) so that their state survives.

type RouteKind = "page" | "sheet" | "dialog";
export type RouteBuilder = (args?: unknown) => ReactElement;

export interface RouteEntry {
  readonly key: number;
  readonly name?: string;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly args?: unknown;
  /** Sheets: whether a tap outside or the back key may close it. */
  readonly dismissible: boolean;
  resolve: (value: unknown) => void;
  backHandler?: () => boolean | void;
  closing?: boolean;
}

type RoutePredicate = (route: RouteEntry) => boolean;

export const withName =
  (name: string): RoutePredicate =>
  (r) =>
    r.name === name;

interface PushOptions {
  name?: string;
  kind?: RouteKind;
  args?: unknown;
  dismissible?: boolean;
}

class RouteStack {
  private table: Record<string, RouteBuilder> = {};
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private version = 0;
  private unknownRoute: RouteBuilder | undefined;

  setRoutes(table: Record<string, RouteBuilder>, unknownRoute?: RouteBuilder): void {
    this.table = table;
    this.unknownRoute = unknownRoute;
  }

  routeNames(): string[] {
    return Object.keys(this.table);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = (): number => this.version;

  entries(): readonly RouteEntry[] {
    return this.stack;
  }

  top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === "page") return this.stack[i];
    return undefined;
  }

  private changed(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }

  private build(name: string, args?: unknown): ReactElement {
    const builder = this.table[name] ?? this.unknownRoute;
    if (!builder) throw new Error(`Unknown route ${name}`);
    return builder(args);
  }

  private entry(element: ReactElement, o: PushOptions, resolve: (v: unknown) => void): RouteEntry {
    return {
      key: this.nextKey++,
      name: o.name,
      kind: o.kind ?? "page",
      element,
      args: o.args,
      dismissible: o.dismissible ?? true,
      resolve,
    };
  }

  /** Pushes a page or an overlay; the promise resolves with the value it is popped with. */
  push<T = unknown>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    return this.open<T>(element, options).result;
  }

  /** As `push`, also giving the entry's key, so that the opener can close that entry and no other. */
  open<T = unknown>(
    element: ReactElement,
    options: PushOptions = {},
  ): { key: number; result: Promise<T | undefined> } {
    let key = 0;
    const result = new Promise<T | undefined>((resolve) => {
      const entry = this.entry(element, options, resolve as (v: unknown) => void);
      key = entry.key;
      this.stack = [...this.stack, entry];
      this.changed();
    });
    return { key, result };
  }

  /** Whether the entry with this key is still on the stack. */
  isOnStack(key: number): boolean {
    return this.stack.some((r) => r.key === key);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.build(name, args), { name, args });
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const element = this.build(name, args);
    return new Promise((resolve) => {
      const old = this.stack[this.stack.length - 1];
      const rest = this.stack.slice(0, -1);
      this.stack = [...rest, this.entry(element, { name, args }, resolve as (v: unknown) => void)];
      old?.resolve(undefined);
      this.changed();
    });
  }

  /** Pushes and removes every route beneath it down to the first one that `until` accepts (all when none). */
  pushAndRemoveUntil<T = unknown>(
    element: ReactElement,
    until: RoutePredicate,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      let keep = this.stack.length;
      while (keep > 0 && !until(this.stack[keep - 1])) keep--;
      const removed = this.stack.slice(keep);
      this.stack = [
        ...this.stack.slice(0, keep),
        this.entry(element, options, resolve as (v: unknown) => void),
      ];
      removed.forEach((r) => r.resolve(undefined));
      this.changed();
    });
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.build(name, args), until, { name, args });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route. The first route is never popped (as on a phone, it would leave nothing). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    top.resolve(result);
    this.changed();
    return true;
  }

  /** Pops the given route wherever it stands (a sheet closing itself after routes were pushed over it). */
  remove(key: number, result?: unknown): void {
    const i = this.stack.findIndex((r) => r.key === key);
    if (i < 0 || this.stack.length <= 1) return;
    const [r] = this.stack.splice(i, 1);
    this.stack = [...this.stack];
    r.resolve(result);
    this.changed();
  }

  popUntil(until: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && !until(this.stack[this.stack.length - 1])) {
      const top = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      top.resolve(undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Gives `route` its own back-key handler; the call returned takes the route's handler away. */
  setBackHandler(route: RouteEntry, handler: () => boolean | void): () => void {
    route.backHandler = handler;
    return () => {
      if (route.backHandler) route.backHandler = undefined;
    };
  }

  /** The back key: the top route's own handler, else close the top route, else leave the app. */
  handleBack(): void {
    const top = this.top();
    if (!top) return;
    if (top.backHandler && top.backHandler() !== false) return;
    if (top.kind !== "page" && !top.dismissible) return;
    if (!this.pop()) exitProcess(0);
  }

  /** Forget everything (tests, and the root's first build). */
  reset(first?: { element: ReactElement; name?: string }): void {
    const old = this.stack;
    this.stack = first ? [this.entry(first.element, { name: first.name }, () => undefined)] : [];
    old.forEach((r) => r.resolve(undefined));
    this.changed();
  }
}

export const Navigator = new RouteStack();

const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route that this view is rendered in. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

function useNavigatorVersion(): number {
  return useSyncExternalStore(Navigator.subscribe, Navigator.getVersion, Navigator.getVersion);
}

/**
 * Registers the back-key handler of the route this view is in. Return false from it to fall through to
 * the default (close the route).
 */
export function useBackHandler(handler: () => boolean | void): void {
  const route = useRoute();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return Navigator.setBackHandler(route, () => ref.current());
  }, [route]);
}

/** Closes the route this view is in (a sheet's own close button). */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useRoute();
  return (result?: unknown) => {
    if (route) Navigator.remove(route.key, result);
  };
}

interface OverlayRenderer {
  (entry: RouteEntry, onClose: () => void, isVisible: boolean): ReactElement;
}

/** Renders the stack: the top page and the overlays above it are shown; lower pages stay mounted, hidden. */
export function NavigatorView({
  renderOverlay,
  wrap,
}: {
  renderOverlay: OverlayRenderer;
  /** Wraps each route's view (the root's error boundary). */
  wrap?: (element: ReactElement, entry: RouteEntry) => ReactElement;
}): ReactElement {
  useNavigatorVersion();
  const entries = Navigator.entries();
  const top = Navigator.topPage();
  const topIndex = top ? entries.indexOf(top) : -1;
  return (
    <>
      {entries.map((r, i) => (
        <RouteContext.Provider key={r.key} value={r}>
          {r.kind === "page" ? (
            <div
              className="route-page"
              data-route={r.name ?? ""}
              hidden={i !== topIndex}
              aria-hidden={i !== topIndex}
              style={{ display: i === topIndex ? "block" : "none", minHeight: "100%" }}
            >
              {wrap ? wrap(r.element, r) : r.element}
            </div>
          ) : (
            renderOverlay(
              wrap ? { ...r, element: wrap(r.element, r) } : r,
              () => {
                if (r.dismissible) Navigator.remove(r.key);
              },
              i > topIndex,
            )
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}
