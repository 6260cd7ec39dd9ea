// Every sheet or dialog that is showing must be named: by the heading it shows, or by the label its
// opener gave. Checked after each unit test, so that any test that opens a sheet also checks its name.

const hidden = (el: Element): boolean => {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.getAttribute("aria-hidden") === "true" || e.hasAttribute("hidden")) return true;
    if (e instanceof HTMLElement && (e.style.visibility === "hidden" || e.style.display === "none"))
      return true;
  }
  return false;
};

/** The open sheets and dialogs in `root` without a name, by their test id (or their start). */
export function unnamedSheets(root: ParentNode = document): string[] {
  return [...root.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
    .filter((d) => !hidden(d))
    .filter((d) => {
      if (d.getAttribute("aria-label")?.trim()) return false;
      const by = (d.getAttribute("aria-labelledby") ?? "")
        .split(/\s+/)
        .filter(Boolean)
        .map((id) => d.ownerDocument.getElementById(id)?.textContent?.trim() ?? "")
        .join("");
      return !by;
    })
    .map((d) => d.getAttribute("data-testid") ?? d.outerHTML.slice(0, 120));
}
