/** Runs `work` in the first task after the next frame has been painted. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}

/**
 * Runs `work` once the frame that shows what was just rendered has been painted and the one after
 * it has begun. A render that ran in an animation frame is painted by that frame, one that ran in
 * a task of its own by the next: waiting a frame longer covers both.
 */
export function afterRenderShown(work: () => void): void {
  requestAnimationFrame(() => afterPaint(work));
}
