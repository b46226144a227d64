/** The one plural rule of the app, apart from the task wording so that a screen can use it alone. */

export type Forms = readonly [one: string, few: string, many: string];

/**
 * Russian plural of a count: one for 1, 21, 31…; few for 2–4, 22–24…; many otherwise (0 and 11–14
 * included). A negative or fractional count takes the form of its whole part's size.
 */
export function plural(n: number, forms: Forms): string {
  const rest = Math.trunc(Math.abs(n)) % 100;
  if (rest >= 11 && rest <= 19) return forms[2];
  const last = rest % 10;
  if (last === 1) return forms[0];
  if (last >= 2 && last <= 4) return forms[1];
  return forms[2];
}
