// `npm run dev`: Vite's dev server in front of the stand-in (protocol and media proxied).
import { createServer } from "vite";
import { heavySubscriberFromEnv, sessionLifetimeFromEnv, startStandIn } from "./app.ts";
import { logWithoutQueries } from "./dev_logger.ts";
import { stopOnSignals } from "./stop_on_signals.ts";

const standIn = await startStandIn({
  port: Number(process.env.STANDIN_PORT ?? 8081),
  sessionLifetimeMs: sessionLifetimeFromEnv(),
  heavySubscriber: heavySubscriberFromEnv(),
});
const vite = await createServer({
  customLogger: logWithoutQueries(),
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: { "/kestrunVULO": standIn.url, "/vulo_directory": standIn.url },
  },
});
await vite.listen();
vite.printUrls();
stopOnSignals(() => Promise.all([vite.close(), standIn.close()]));
