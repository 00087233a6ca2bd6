import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackKeyModal } from '../../components/BackKeyModal';
import { colors } from '../../components/colors';
import { CustomButton } from '../../components/CustomButton';
import { FloatingButton } from '../../components/FloatingButton';
import { borderedFace } from '../../components/styles';
import { usePressedFlag } from '../../components/usePressedFlags';
import { backupFiles } from '../../platform/backupFiles/backupFiles';
import { useBackKey } from '../../platform/backKey/useBackKey';
import { useNotesLoaded } from '../../store/NoteProvider';
import { useBackup } from '../../backup/useBackup';
import { CustomPopup } from '../../components/CustomPopup';
import { RecoveryKeyScreen } from '../encryption/RecoveryKeyScreen';
import { useEncryptionSwitch } from '../encryption/useEncryptionSwitch';

/**
 * The list screen's menu button, at the bottom bar's left end, with "Export notes", "Import notes"
 * and the switch of encryption, and the progress and result of each.
 */
export function BackupMenu() {
  const loaded = useNotesLoaded();
  const backup = useBackup(backupFiles);
  const encryption = useEncryptionSwitch();
  const { exportAll, importFromFile } = backup;
  const working = backup.working || encryption.working;
  const progress = backup.progress ?? encryption.progress;
  const message = backup.message ?? encryption.message;
  const dismiss = backup.message ? backup.dismiss : encryption.dismiss;
  const [open, setOpen] = useState(false);
  const { pressed, flip } = usePressedFlag(100);
  const insets = useSafeAreaInsets();

  const close = () => setOpen(false);
  // An export or import runs to its end; leaving the app halfway would only hide its result.
  useBackKey(() => true, working);

  const choose = (action: () => Promise<void> | void) => () => {
    close();
    void action();
  };

  return (
    <>
      <FloatingButton
        size={SIZE}
        radius={16}
        style={styles.place}
        isPressed={pressed}
        onPressIn={flip}
        onPressOut={() => setOpen(true)}
        testID="backup-menu"
        accessibilityLabel="Notes menu"
        accessibilityState={{ disabled: !loaded || working, expanded: open }}
        // The list must be read before it can be exported or merged with.
        disabled={!loaded || working}
      >
        <Ionicons name="menu" size={22} color={colors.black} />
      </FloatingButton>

      <BackKeyModal visible={open} transparent animationType="none" onClose={close} accessibilityLabel="Notes menu">
        <View style={[styles.menu, { bottom: MENU_BOTTOM + insets.bottom }]} accessibilityRole="menu">
          <View style={styles.menuBox} pointerEvents="none" />
          <View style={styles.menuFace}>
            <MenuItem icon="share-outline" label="Export notes" onPress={choose(exportAll)} testID="menu-export" />
            <View style={styles.menuDivider} />
            <MenuItem
              icon="download-outline"
              label="Import notes"
              onPress={choose(importFromFile)}
              testID="menu-import"
            />
            <View style={styles.menuDivider} />
            <MenuItem
              icon={encryption.encrypted ? 'lock-open-outline' : 'lock-closed-outline'}
              label={encryption.encrypted ? 'Stop encrypting' : 'Encrypt notes'}
              onPress={choose(encryption.choose)}
              testID="menu-encryption"
            />
          </View>
        </View>
        {/* After the menu, so the focus lands on the first item; drawn under it all the same. */}
        <Pressable
          style={styles.menuBackdrop}
          onPress={close}
          testID="backup-menu-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
      </BackKeyModal>

      <Modal
        visible={progress !== null}
        transparent
        animationType="fade"
        onRequestClose={() => undefined}
        accessibilityLabel={progress?.label ?? ''}
      >
        <View style={styles.backdrop}>
          <View
            style={styles.card}
            testID="backup-progress"
            accessibilityRole="progressbar"
            accessibilityLiveRegion="polite"
          >
            <ActivityIndicator color={colors.primary} size="large" />
            <Text style={styles.progressText}>
              {progress?.label}…{progress && progress.total > 0 ? ` ${progress.done} of ${progress.total} files` : ''}
            </Text>
          </View>
        </View>
      </Modal>

      <BackKeyModal
        visible={message !== null}
        transparent
        animationType="fade"
        onClose={dismiss}
        accessibilityLabel={message?.title ?? ''}
      >
        <View style={styles.backdrop}>
          <View style={styles.card} testID="backup-message" accessibilityRole="alert">
            <Text style={styles.title}>{message?.title}</Text>
            {message?.lines.map((line, i) => (
              <Text key={i} style={styles.line}>
                {line}
              </Text>
            ))}
            <View style={styles.ok}>
              <CustomButton
                name="OK"
                action={dismiss}
                btncolour={colors.primary}
                textcolor={colors.white}
                testID="backup-message-ok"
              />
            </View>
          </View>
        </View>
      </BackKeyModal>

      <RecoveryKeyScreen
        code={encryption.recoveryCode}
        onConfirmed={encryption.confirmRecovery}
        onCancel={encryption.cancelRecovery}
      />

      <CustomPopup
        visible={encryption.confirmingOff}
        title="Stop encrypting your notes?"
        message="Your notes, photos and recordings will be stored on this device without encryption again, readable by anyone who can open its storage. The recovery key will no longer be needed."
        onCancel={encryption.cancelOff}
        onConfirm={encryption.confirmOff}
        onDelete
        confirmLabel="Stop"
      />
    </>
  );
}

interface MenuItemProps {
  icon: 'share-outline' | 'download-outline' | 'lock-closed-outline' | 'lock-open-outline';
  label: string;
  onPress(): void;
  testID: string;
}

function MenuItem({ icon, label, onPress, testID }: MenuItemProps) {
  // react-native-web presses a menu item on Enter only, Space being for buttons. Like a button, the
  // item looks pressed while Space is held on it, and goes on its release.
  const [spaceDown, setSpaceDown] = useState(false);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      onPress={onPress}
      onKeyDown={(event) => {
        if (event.nativeEvent.key !== ' ') return;
        event.preventDefault();
        setSpaceDown(true);
      }}
      onKeyUp={(event) => {
        if (event.nativeEvent.key !== ' ' || !spaceDown) return;
        setSpaceDown(false);
        onPress();
      }}
      onBlur={() => setSpaceDown(false)}
      style={({ pressed }) => [styles.item, (pressed || spaceDown) && styles.itemPressed]}
    >
      <Ionicons name={icon} size={20} color={colors.black} />
      <Text style={styles.itemText}>{label}</Text>
    </Pressable>
  );
}

// Centred on the add button's height across the bar: the add button's middle is 55 above the bar's bottom.
const SIZE = 44;
// Just above the menu button, which rises about 75 over the screen's bottom edge.
const MENU_BOTTOM = 88;

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 15, bottom: 55 - SIZE / 2 - 3 },
  // The backdrop fills the window and the items fill a face that clips: their focus rings go inside.
  menuBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.2)', outlineOffset: -3 },
  menu: { position: 'absolute', left: 15, width: 210, zIndex: 1 },
  menuBox: {
    ...StyleSheet.absoluteFill,
    top: 4,
    left: 3,
    right: -3,
    bottom: -4,
    backgroundColor: colors.black,
    borderRadius: 10,
  },
  menuFace: {
    backgroundColor: colors.white,
    ...borderedFace,
    borderRadius: 10,
    overflow: 'hidden',
  },
  menuDivider: { height: 1, backgroundColor: colors.black },
  item: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 16, gap: 12, outlineOffset: -3 },
  itemPressed: { backgroundColor: colors.button },
  itemText: { fontSize: 16, color: colors.black, fontWeight: '500' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 24,
    paddingHorizontal: 20,
    width: '85%',
    maxWidth: 420,
    alignItems: 'center',
    gap: 10,
  },
  progressText: { fontSize: 16, color: colors.black, textAlign: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: colors.black, textAlign: 'center' },
  line: { fontSize: 15, color: colors.black, textAlign: 'center' },
  ok: { marginTop: 10 },
});
