import { prepareHtml } from '../../noteHtml/HtmlView';
import type { Note } from '../../store/note';
import { isNoteLike, textOf } from '../../store/note';
import { titleIndexFor } from './noteGrid';

// More than the two columns of a tall phone show at once.
const FIRST_SCREEN = 16;

/**
 * What opening the list with `notes` will need, as steps to run one per task while the lock screen
 * waits for the user: the title index with its keys, then the HTML of the first screen of cards,
 * parsed. The list then opens with none of that work left.
 */
export function listPreparation(notes: readonly Note[]): (() => void)[] {
  const steps: (() => void)[] = [
    () => {
      titleIndexFor(notes).prepare();
    },
  ];
  let cards = 0;
  for (const note of notes) {
    if (cards >= FIRST_SCREEN) break;
    if (!isNoteLike(note)) continue;
    cards += 1;
    const content = textOf(note.content);
    if (content !== '') steps.push(() => prepareHtml(content));
  }
  return steps;
}
