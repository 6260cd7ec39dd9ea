// `npm start` and `npm run dev` end on SIGINT and SIGTERM: the servers close, nothing is left
// listening on the port, and the process exits (its runner then ends too).

export function stopOnSignals(
  close: () => Promise<unknown>,
  exit: (code: number) => void = process.exit,
): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // A close that hangs must not keep the process: it ends within two seconds whatever happens.
    const timer = setTimeout(() => exit(0), 2000);
    timer.unref();
    close().then(
      () => exit(0),
      () => exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
