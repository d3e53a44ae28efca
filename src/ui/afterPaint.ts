/**
 * Runs `task` once the next frame has been drawn: an animation frame comes
 * before the frame's style, layout and paint, and a task posted from it runs
 * after them. Typing uses it so that the character typed is on screen before
 * any work that follows from it starts. Gives a cancel.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
