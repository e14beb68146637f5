/**
 * Runs `task` once, right after the frame being prepared now has been drawn.
 * Answers a cancel function for when the screen goes away first.
 */
export function runAfterFirstFrame(task: () => void): () => void {
  let cancelled = false;
  const id = requestAnimationFrame(() => {
    if (!cancelled) task();
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(id);
  };
}
