const RESERVED = ["family", "work", "friends", "special"];

/**
 * The message id that refuses a group name (already trimmed), or undefined. A new name is tested for
 * emptiness, then the reserved names, then the taken ones; a rename tests the taken names first.
 */
export function groupNameProblem(
  name: string,
  taken: readonly string[],
  mode: "create" | "rename",
): string | undefined {
  const checks: Array<[boolean, string]> = [
    [name === "", "assign_page.please_enter_group_name"],
    [RESERVED.includes(name.toLowerCase()), "assign_page.not_allowed_group_names"],
    [taken.includes(name), "assign_page.group_already_exists"],
  ];
  if (mode === "rename") checks.unshift(checks.pop()!);
  return checks.find(([refused]) => refused)?.[1];
}
