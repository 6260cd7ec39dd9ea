import { expect, it } from "vitest";
import { API } from "../services/api";
import { useStandIn } from "./stand_in";

it("routes the client's requests into the stand-in", async () => {
  const s = useStandIn();
  const r = await new API().request({
    path: "Users/NoSuchOperation",
    query: [["source", "mobileapp"]],
    otherCodeMessage: null,
  });
  expect(r).toBeNull();
  expect(s.log.map((l) => l.path)).toEqual(["Users/NoSuchOperation"]);
});
