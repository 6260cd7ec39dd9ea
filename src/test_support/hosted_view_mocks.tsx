// Stand-ins for the views the home screen and the More page host, so that shell tests do not depend on
// those screens. Each shows a marker and, where it takes one, a button that moves to a page value
// chosen by the test and calls the host's refresh callback, as the real views do.
import type { ReactElement } from "react";
import { NavigatorManagement, PagesNavigation } from "../services/public_classes";

/** The page value the marker buttons move to. */
export const hostedMove: { to: PagesNavigation } = { to: PagesNavigation.SEARCH_PAGE };

export function marker(name: string) {
  return function HostedView(props: { refresh?: () => void }): ReactElement {
    return (
      <div data-testid={"view-" + name}>
        {name}
        {props.refresh && (
          <button
            type="button"
            data-testid={"move-" + name}
            onClick={() => {
              NavigatorManagement.pagesNavigation = hostedMove.to;
              props.refresh?.();
            }}
          >
            move
          </button>
        )}
      </div>
    );
  };
}
