import { StyleSheet, Text, View } from 'react-native';

import { BackKeyModal } from './BackKeyModal';
import { colors } from './colors';
import { CustomButton } from './CustomButton';

interface CustomPopupProps {
  visible: boolean;
  /** A heading above the message, for a question that needs explaining. */
  title?: string;
  message: string;
  onCancel(): void;
  /** Without it the dialog has the one button, which cancels. */
  onConfirm?(): void;
  onDelete?: boolean;
  /** The buttons' words, where "Cancel" and "Save" or "Confirm" would not say what they do. */
  cancelLabel?: string;
  confirmLabel?: string;
}

export function CustomPopup(props: CustomPopupProps) {
  const { visible, title, message, onCancel, onConfirm, onDelete } = props;
  return (
    <BackKeyModal
      visible={visible}
      transparent
      animationType="slide"
      onClose={onCancel}
      accessibilityLabel={title ?? message}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          {title !== undefined && <Text style={styles.title}>{title}</Text>}
          <Text style={styles.message}>{message}</Text>
          <View style={onConfirm ? styles.row : styles.single}>
            <CustomButton
              name={props.cancelLabel ?? 'Cancel'}
              action={onCancel}
              btncolour={colors.button}
              textcolor={colors.black}
              testID="popup-cancel"
            />
            {onConfirm && (
              <CustomButton
                name={props.confirmLabel ?? (onDelete ? 'Confirm' : 'Save')}
                action={onConfirm}
                btncolour={colors.primary}
                textcolor={colors.white}
                testID="popup-confirm"
              />
            )}
          </View>
        </View>
      </View>
    </BackKeyModal>
  );
}

// Two 100-wide buttons, each with its shadow 3 to the right, and 12 between them.
const BUTTON_ROW_MIN_WIDTH = 2 * (100 + 3) + 12;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 24,
    paddingHorizontal: 16,
    width: '85%',
    maxWidth: 420,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: colors.black, marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center', color: colors.black, marginBottom: 20 },
  // 70% of a narrow phone's card is less than two buttons with their shadows, which then touched.
  row: { width: '70%', minWidth: BUTTON_ROW_MIN_WIDTH, flexDirection: 'row', justifyContent: 'space-between' },
  single: { flexDirection: 'row', justifyContent: 'center' },
});
