import type { ReactElement } from "react";
import { getShort } from "../functiones/text_functions";
import { withoutBidiControls } from "../functiones/shown_text";

/**
 * A name from the back end (tune, artist, playlist, contact, group): isolated from the text around
 * it, in its own direction, with its direction controls dropped; cut to `max` characters if given.
 */
export function ShownName({ text, max }: { text: string | null | undefined; max?: number }): ReactElement {
  const plain = withoutBidiControls(text);
  return <bdi>{max === undefined ? plain : getShort(plain, max)}</bdi>;
}

/** A number from the back end: isolated and always left to right, its direction controls dropped. */
export function ShownNumber({ text }: { text: string | null | undefined }): ReactElement {
  return <bdi dir="ltr">{withoutBidiControls(text)}</bdi>;
}
