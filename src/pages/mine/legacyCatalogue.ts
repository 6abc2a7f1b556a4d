// The legacy shop catalogue pages: the built-in category names and the chosen-products rules.
/** A product of the catalogue or of the chosen list, told apart by its id. */
type Product = { id?: unknown };

export interface Category {
  id: string;
  name: string;
  two?: { id: string; name: string }[];
}

export const MAX_CHOSEN = 5;

/** What the category page shows until the catalogue answers. */
export function placeholderCategories(): Category[] {
  const seconds = () => ['抑郁症', ...Array(6).fill('焦虑症')].map((name, i) => ({ id: String(i + 1), name }));
  return ['儿科', '皮肤科', '骨科', '精神心里', '耳鼻喉科', '消化内科', '呼吸内科', '精神内科'].map((name, i) => ({
    id: String(i + 1),
    name,
    ...(i < 2 ? { two: seconds() } : {}),
  }));
}

/** Adds a product to the chosen ones; answers the refusal's message when five are chosen already. */
export function choose(chosen: Product[], row: Product): string | null {
  if (chosen.some((c) => String(c.id) === String(row.id))) return null;
  if (chosen.length >= MAX_CHOSEN) return `最多添加${MAX_CHOSEN}种药品`;
  chosen.push(row);
  return null;
}

/** Removes the product with the row's id from the chosen ones. */
export function unchoose(chosen: Product[], row: Product): void {
  const at = chosen.findIndex((c) => String(c.id) === String(row.id));
  if (at >= 0) chosen.splice(at, 1);
}

/** Marks every row by whether it is chosen. */
export function markChosen(rows: (Product & { check?: boolean })[], chosen: Product[]): void {
  const ids = new Set(chosen.map((c) => String(c.id)));
  for (const r of rows) r.check = ids.has(String(r.id));
}
