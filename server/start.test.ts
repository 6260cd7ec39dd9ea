/*
 * Starts server/start.ts as a real child process, once for each signal, and checks that it serves,
 * exits with code 0 and frees its port. PORT "0" lets the system pick a free port, so the test
 * reads the actual one from the address the child prints on stderr.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { connect } from "node:net";
import { describe, expect, it } from "vitest";

const canConnect = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });

describe.skipIf(!existsSync("node_modules/.bin/tsx"))("the stand-in's own start", () => {
  it.each(["SIGINT", "SIGTERM"] as const)(
    "ends on %s and leaves nothing listening",
    async (signal) => {
      const child = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], {
        env: { ...process.env, PORT: "0" },
        stdio: ["ignore", "ignore", "pipe"],
      });
      const port = await new Promise<number>((resolve, reject) => {
        let text = "";
        child.stderr!.on("data", (d: Buffer) => {
          text += d.toString();
          const m = /localhost:(\d+)/.exec(text);
          if (m) resolve(Number(m[1]));
        });
        // An exit before the address appears fails at once with the collected stderr; after the
        // port is known, this reject has no effect.
        child.once("exit", () => reject(new Error("exited early: " + text)));
      });
      expect(await canConnect(port)).toBe(true);
      // Listening starts before the kill, so a quick exit is not missed.
      const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
      child.kill(signal);
      expect(await exited).toBe(0);
      expect(await canConnect(port)).toBe(false);
    },
    30_000,
  );
});
