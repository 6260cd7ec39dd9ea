/** Runs `run` once the next frame has been painted (a timer where frames do not run). */
export function afterNextPaint(run: () => void): { cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const later = () => void (timer = setTimeout(run, 0));
  if (typeof requestAnimationFrame === "function" && document.visibilityState === "visible") {
    frame = requestAnimationFrame(later);
  } else later();
  return {
    cancel: () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
}
