import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackKeyModal } from '../../components/BackKeyModal';
import { colors } from '../../components/colors';
import { CustomButton } from '../../components/CustomButton';
import { borderedFace } from '../../components/styles';
import { log } from '../../lib/log';
import { useVault } from '../../store/vault/VaultProvider';
import { codeFont, codeInputProps } from '../encryption/codeInput';

interface RecoveryUnlockProps {
  visible: boolean;
  onClose(): void;
  /** The notes are open; the lock may let the user in. */
  onOpened(): void;
  /** The key was right but the notes do not open: the lock stays shut with this message. */
  onUnreadable(message: string): void;
}

type Step =
  | { kind: 'typing'; error: string | null }
  | { kind: 'working'; label: string }
  /** Open, but the lock has no key of its own yet: the next start would ask for the recovery key again. */
  | { kind: 'notBound'; reason: string; canRetry: boolean };

const NOT_BOUND = "This device's lock was not set up to open them, so the next start asks for the recovery key again.";

/**
 * "Unlock with recovery key": the notes open with the key kept when encryption was turned on, and the
 * lock is then given a new key of its own, so the next start opens with the prompt again.
 */
export function RecoveryUnlock({ visible, onClose, onOpened, onUnreadable }: RecoveryUnlockProps) {
  const vault = useVault();
  const [typed, setTyped] = useState('');
  const [step, setStep] = useState<Step>({ kind: 'typing', error: null });

  const close = () => {
    if (step.kind === 'working') return;
    if (step.kind === 'notBound') {
      onOpened();
      return;
    }
    setTyped('');
    setStep({ kind: 'typing', error: null });
    onClose();
  };

  const bind = async () => {
    const support = await vault.support();
    if (!support.supported) {
      setStep({ kind: 'notBound', reason: support.reason, canRetry: false });
      return;
    }
    setStep({ kind: 'working', label: "Setting up this device's lock…" });
    const bound = await vault.rebind('Please authenticate');
    if (bound.kind === 'done') {
      log.info('The lock has a new key for the encrypted notes');
      onOpened();
      return;
    }
    setStep({
      kind: 'notBound',
      reason: bound.kind === 'cancelled' ? 'The prompt was closed.' : bound.message,
      canRetry: true,
    });
  };

  const unlock = async () => {
    if (step.kind === 'working') return;
    setStep({ kind: 'working', label: 'Opening your notes…' });
    try {
      const opened = await vault.unlockWithRecovery(typed);
      if (opened.kind === 'wrongCode') {
        setStep({ kind: 'typing', error: opened.message });
        return;
      }
      if (opened.kind === 'unreadable') {
        setTyped('');
        setStep({ kind: 'typing', error: null });
        onUnreadable(opened.message);
        return;
      }
      setTyped('');
      log.info('The encrypted notes were opened with the recovery key');
      await bind();
    } catch (error) {
      log.error('Recovery unlock error: ', error instanceof Error ? error.name : 'unknown');
      setStep({ kind: 'typing', error: 'The notes could not be opened. Try again.' });
    }
  };

  return (
    <BackKeyModal
      visible={visible}
      transparent
      animationType="fade"
      onClose={close}
      accessibilityLabel="Unlock with recovery key"
    >
      <ScrollView contentContainerStyle={styles.backdrop} keyboardShouldPersistTaps="handled">
        <View style={styles.card} testID="recovery-unlock-dialog">
          {step.kind === 'notBound' ? (
            <>
              <Text style={styles.title} role="heading">
                Your notes are open
              </Text>
              <Text style={styles.text}>{NOT_BOUND}</Text>
              <Text style={styles.text} testID="recovery-unlock-reason">
                {step.reason}
              </Text>
              <View style={styles.row}>
                {step.canRetry && (
                  <CustomButton
                    name="Try again"
                    action={() => void bind()}
                    btncolour={colors.button}
                    textcolor={colors.black}
                    testID="recovery-rebind-retry"
                  />
                )}
                <CustomButton
                  name="Continue"
                  action={onOpened}
                  btncolour={colors.primary}
                  textcolor={colors.white}
                  testID="recovery-rebind-skip"
                />
              </View>
            </>
          ) : (
            <>
              <Text style={styles.title} role="heading">
                Unlock with recovery key
              </Text>
              <Text style={styles.text}>Type the recovery key you kept when you turned encryption on.</Text>
              <TextInput
                testID="recovery-unlock-input"
                aria-label="Recovery key"
                value={typed}
                onChangeText={(text) => {
                  setTyped(text);
                  if (step.kind === 'typing' && step.error) setStep({ kind: 'typing', error: null });
                }}
                onSubmitEditing={() => void unlock()}
                editable={step.kind !== 'working'}
                placeholder="XXXX-XXXX-XXXX-…"
                {...codeInputProps}
                autoFocus
                style={styles.input}
              />
              {step.kind === 'typing' && step.error !== null && (
                <Text style={styles.error} accessibilityRole="alert" testID="recovery-unlock-error">
                  {step.error}
                </Text>
              )}
              {step.kind === 'working' ? (
                <View style={styles.working} accessibilityLiveRegion="polite">
                  <ActivityIndicator color={colors.primary} />
                  <Text style={styles.text}>{step.label}</Text>
                </View>
              ) : (
                <View style={styles.row}>
                  <CustomButton
                    name="Cancel"
                    action={close}
                    btncolour={colors.button}
                    textcolor={colors.black}
                    testID="recovery-unlock-cancel"
                  />
                  <CustomButton
                    name="Unlock"
                    action={() => void unlock()}
                    btncolour={colors.primary}
                    textcolor={colors.white}
                    testID="recovery-unlock-confirm"
                  />
                </View>
              )}
            </>
          )}
        </View>
      </ScrollView>
    </BackKeyModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flexGrow: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 24,
    paddingHorizontal: 20,
    width: '90%',
    maxWidth: 440,
    gap: 14,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.black, textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 22, color: colors.black },
  input: {
    ...borderedFace,
    borderRadius: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colors.black,
    fontFamily: codeFont,
  },
  error: { fontSize: 15, fontWeight: '600', color: colors.black },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 16, flexWrap: 'wrap', marginTop: 4 },
  working: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
});
