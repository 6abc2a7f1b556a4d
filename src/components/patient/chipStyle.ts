/** The colour style of the label chip at position p: 0-4 keep their own, later ones p mod 4. */
export function chipStyle(p: number): number {
  return p <= 4 ? p : p % 4;
}
