// Checks of posted record bodies, apart from the routes so the unit tests can run them.

/** The first field that breaks the layout, as the 400 answer names it; undefined when the body fits. */
export function layoutProblem(names: readonly string[], layout: readonly string[]): string | undefined {
  const unknown = names.find((n) => !layout.includes(n));
  if (unknown !== undefined) return `Unknown field ${unknown}`;
  const missing = layout.find((n) => !names.includes(n));
  if (missing !== undefined) return `Missing field ${missing}`;
  const dup = names.find((n, i) => names.indexOf(n) !== i);
  if (dup !== undefined) return `Field ${dup} sent twice`;
  const at = names.findIndex((n, i) => layout[i] !== n);
  return at < 0 ? undefined : `Field ${names[at]} out of order (expected ${layout[at]})`;
}
