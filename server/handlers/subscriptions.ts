import type { HandlerTable } from "../protocol.ts";

export const handlers: HandlerTable = {};
