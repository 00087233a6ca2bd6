import { useCallback, useRef } from 'react';

import { log } from '../../lib/log';
import { imagePicker } from '../../platform/imagePicker/imagePicker';
import { photoEditor } from '../photoEditor/photoEditor';

/** The add-image button: one photo from the library, through the photo editor, onto the note. */
export function useAddImage(addImage: (uri: string) => void) {
  // One pick at a time: a double tap must not open two choosers or attach the photo twice.
  const busy = useRef(false);

  return useCallback(async () => {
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
      let edited: string | null = null;
      try {
        edited = await photoEditor.open({ path: picked.uri, stickers: [] });
      } catch {
        // A failed edit attaches nothing, like a cancelled one.
      }
      if (edited) {
        addImage(edited);
        log.info('resultEdit', edited);
      }
    } finally {
      busy.current = false;
    }
  }, [addImage]);
}
