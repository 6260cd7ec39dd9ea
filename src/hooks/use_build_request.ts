import { useEffect, useRef, useState } from "react";

type Answer<T> = { state: "waiting" } | { state: "done"; value: T } | { state: "failed"; error: unknown };

/**
 * Starts `start` at every change of `build` and gives its answer. Only the request started last
 * counts: an earlier one that answers late is dropped. With `keepPrevious` the previous answer stays
 * on screen while a later request runs; otherwise each request shows the waiting state again.
 */
export function useBuildRequest<T>(build: unknown, start: () => Promise<T>, keepPrevious = false): Answer<T> {
  const [answer, setAnswer] = useState<Answer<T>>({ state: "waiting" });
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    let isCurrent = true;
    if (!keepPrevious) setAnswer({ state: "waiting" });
    startRef.current().then(
      (value) => {
        if (isCurrent) setAnswer({ state: "done", value });
      },
      (error: unknown) => {
        if (isCurrent) setAnswer({ state: "failed", error });
      },
    );
    // A later build, or leaving the view, drops this request's answer.
    return () => {
      isCurrent = false;
    };
  }, [build, keepPrevious]);
  return answer;
}
