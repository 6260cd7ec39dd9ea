// Names and numbers from the back end are shown as they are: their embedding, override and isolate
// characters would reorder them or the text around them (a sender's number shown reversed reads as
// another number). The stored and sent values keep every character.

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without its bidirectional embeddings, overrides and isolates. */
export const withoutBidiControls = (text: string | null | undefined): string =>
  (text ?? "").replace(BIDI_CONTROLS, "");
