/**
 * Where toasts stand: above the top edge of the bottom controls of the screen
 * in front. Each such group of controls registers a measure of its top, in
 * window coordinates, while its screen is in front; the highest one counts.
 */
type MeasureTop = () => Promise<number | null>;

const floors = new Set<MeasureTop>();

/** Registers one group's top edge; the answer removes it. */
export function addToastFloor(measure: MeasureTop): () => void {
  floors.add(measure);
  return () => floors.delete(measure);
}

/** The highest top edge of the registered groups, or null when none is registered or laid out. */
export async function toastFloorTop(): Promise<number | null> {
  if (floors.size === 0) return null;
  const tops = await Promise.all([...floors].map((measure) => measure().catch(() => null)));
  const known = tops.filter((top): top is number => top !== null && Number.isFinite(top));
  return known.length === 0 ? null : Math.min(...known);
}
