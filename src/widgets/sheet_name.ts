// A sheet or dialog is named by its title: the first heading in it, or, where it shows none, the label
// its content carries (`data-sheet-label`) or its opener gave (in the screen's language). Its content
// may come later than the frame (a list that loads, a step that replaces the body), so the name
// follows the content.

let lastId = 0;

/** Names `paper` by its first heading, or by its content's label or `label` where it has no heading. */
function nameByTitle(paper: HTMLElement, opener: string | undefined): void {
  const heading = paper.querySelector<HTMLElement>("h1, h2, h3, [data-sheet-title]");
  if (heading) {
    if (!heading.id) heading.id = "sheet-title-" + ++lastId;
    if (paper.getAttribute("aria-labelledby") !== heading.id)
      paper.setAttribute("aria-labelledby", heading.id);
    paper.removeAttribute("aria-label");
  } else {
    paper.removeAttribute("aria-labelledby");
    const label = paper.querySelector("[data-sheet-label]")?.getAttribute("data-sheet-label") || opener;
    if (label) paper.setAttribute("aria-label", label);
    else paper.removeAttribute("aria-label");
  }
}

/**
 * A ref for a sheet's or dialog's paper that keeps it named by its title while it is on the page.
 * Returns the ref callback (React calls it with null, and runs its cleanup, when the paper goes).
 */
export function titleNamer(label: string | undefined): (paper: HTMLElement | null) => (() => void) | void {
  return (paper) => {
    if (!paper) return;
    nameByTitle(paper, label);
    const watch = new MutationObserver(() => nameByTitle(paper, label));
    watch.observe(paper, { childList: true, subtree: true, attributeFilter: ["data-sheet-label"] });
    return () => watch.disconnect();
  };
}
