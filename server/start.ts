// `npm start`: the built app, the protocol and the media on one origin.
import { heavySubscriberFromEnv, sessionLifetimeFromEnv, startStandIn } from "./app.ts";
import { stopOnSignals } from "./stop_on_signals.ts";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const s = await startStandIn({
  appDir: "dist",
  port,
  host,
  sessionLifetimeMs: sessionLifetimeFromEnv(),
  heavySubscriber: heavySubscriberFromEnv(),
});
stopOnSignals(() => s.close());
console.warn(`Stand-in back end and app: ${s.url.replace("127.0.0.1", "localhost")}/`);
