import { useCallback, useRef } from 'react';

import { log } from '../../lib/log';
import { imagePicker } from '../../platform/imagePicker/imagePicker';
import { PhotoNotKeptError } from '../../platform/photoEditor/PhotoNotKeptError';
import { writeFailureOf } from '../../store/persistence';
import { photoEditor } from '../photoEditor/photoEditor';
import { useTimedNotice } from './useTimedNotice';

/** What the bottom bar says when the edited photo could not be stored, by what the store threw. */
export function photoNotKeptText(reason: unknown): string {
  switch (writeFailureOf(reason, 'storage').kind) {
    case 'outOfSpace':
      return 'Photo not kept: no space left on this device';
    case 'tooLarge':
      return 'Photo not kept: it is too large to store';
    case 'closed':
      return 'Photo not kept: storage was closed, reload Mivora';
    default:
      return 'Photo not kept: it could not be stored';
  }
}

/**
 * The add-image button: one photo from the library, through the photo editor, onto the note, with
 * a word in the bottom bar (`notice`) when the edited photo could not be stored.
 */
export function useAddImage(addImage: (uri: string) => void) {
  // One pick at a time: a double tap must not open two choosers or attach the photo twice.
  const busy = useRef(false);
  const { notice, show } = useTimedNotice();

  const onAddImage = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      let picked;
      try {
        picked = await imagePicker.pickImage();
      } catch (error) {
        log.error('Could not open the photo library:', error);
        return;
      }
      if (!picked) return;
      show(null);
      let edited: string | null = null;
      try {
        edited = await photoEditor.open({ path: picked.uri, stickers: [] });
      } catch (error) {
        // A failed edit attaches nothing, like a cancelled one; an edit that was made and then
        // could not be stored is a failed write, and the user is told.
        if (error instanceof PhotoNotKeptError) {
          log.error('Could not keep the edited photo:', error.reason);
          show(photoNotKeptText(error.reason));
        }
      }
      if (edited) {
        addImage(edited);
        log.info('resultEdit', edited);
      }
    } finally {
      busy.current = false;
    }
  }, [addImage, show]);

  return { onAddImage, notice };
}
