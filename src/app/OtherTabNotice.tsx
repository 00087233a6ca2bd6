import { Text } from 'react-native';

import { colors } from '../components/colors';
import { CustomButton } from '../components/CustomButton';
import { noticeText } from '../components/NoticeScreen';
import { useStorageClosed } from '../platform/storageClosed/useStorageClosed';
import { useWriterTab } from '../store/NoteProvider';
import { AppCover } from './AppCover';
import { StorageClosedNotice } from './StorageClosedNotice';

/** Covers the app while another tab is the one that reads and writes the notes. */
export function OtherTabNotice() {
  const { elsewhere, takeOver, changeRefused } = useWriterTab();
  // Once this page has let go of the stored notes, taking over would read nothing: only a reload helps.
  const storageClosed = useStorageClosed();
  return (
    <AppCover visible={elsewhere} heading="Mivora is open in another tab" testID="other-tab-notice">
      {changeRefused ? (
        <Text style={noticeText} testID="change-refused" accessibilityRole="alert">
          Your last change here was not saved: the other tab had already taken over.
        </Text>
      ) : null}
      {storageClosed ? (
        <StorageClosedNotice />
      ) : (
        <CustomButton
          name="Use here"
          action={takeOver}
          btncolour={colors.button}
          textcolor={colors.black}
          testID="use-here"
        />
      )}
    </AppCover>
  );
}
