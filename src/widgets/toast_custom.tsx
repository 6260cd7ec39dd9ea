import { useEffect, useState, type ReactElement } from "react";
import { onToast } from "../platform/toast";
import { lazyScreen } from "../platform/lazy_screen";
import type { QueuedToast } from "./toast_snackbar";

// The snackbar's code loads with the first message; messages that come meanwhile wait in the queue.
const ToastSnackbar = lazyScreen(() => import("./toast_snackbar").then((m) => m.ToastSnackbar), {
  quiet: true,
});

/** Loads the toast's view ahead (tests that look at a toast at once). */
export const preloadToastView = (): Promise<unknown> => ToastSnackbar.preload();

/** The queue with `text` added, unless that message is already showing or waiting. */
export function enqueueToast(queue: readonly QueuedToast[], toast: QueuedToast): QueuedToast[] {
  return queue.some((q) => q.text === toast.text) ? [...queue] : [...queue, toast];
}

/** The web's toast: one snackbar at a time, queued in order; a message is never queued twice. */
export function ToastHost(): ReactElement | null {
  const [queue, setQueue] = useState<QueuedToast[]>([]);
  const [used, setUsed] = useState(false);
  useEffect(() => {
    let id = 0;
    return onToast((text) => {
      setUsed(true);
      setQueue((q) => enqueueToast(q, { id: ++id, text }));
    });
  }, []);
  if (!used) return null;
  return <ToastSnackbar current={queue[0]} onDone={() => setQueue((q) => q.slice(1))} />;
}
