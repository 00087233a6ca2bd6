import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { noticeText } from '../components/NoticeScreen';
import { databaseStatus } from '../platform/database/database';
import { AppCover } from './AppCover';

/**
 * Covers the app while an older Mivora in another tab keeps the storage at its old version: the
 * notes cannot be read until that tab is closed, and then they load by themselves.
 */
export function DatabaseBlockedNotice() {
  const blocked = useSyncExternalStore(databaseStatus.subscribe, databaseStatus.blocked);
  return (
    <AppCover visible={blocked} heading="Mivora has been updated" testID="database-blocked">
      <Text style={noticeText}>
        Close Mivora in your other tabs and windows. Your notes open here as soon as they are closed.
      </Text>
    </AppCover>
  );
}
