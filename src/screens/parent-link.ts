/** The quiet parent link under the child's screens: held for a moment, it opens the parent area. */
import { PARENT_LINK } from '../texts/child.ts';
import { makeHoldLink } from '../ui/hold.ts';

/** The home and welcome screens' parent link with its progress bar; wire it with holdToOpen. */
export function makeParentLink(): HTMLButtonElement {
  return makeHoldLink(PARENT_LINK);
}
