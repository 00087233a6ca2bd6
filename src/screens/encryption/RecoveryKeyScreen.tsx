import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackKeyModal } from '../../components/BackKeyModal';
import { colors } from '../../components/colors';
import { CustomButton } from '../../components/CustomButton';
import { borderedFace } from '../../components/styles';
import { log } from '../../lib/log';
import { keepText } from '../../platform/keepText/keepText';
import type { KeepWay } from '../../platform/keepText/types';
import { codeFont, codeInputProps } from './codeInput';
import { firstMismatch, pickGroupsToCheck, recoveryGroups } from './recoveryCheck';

interface RecoveryKeyScreenProps {
  /** The new recovery key in its printed form; nothing is shown while null. */
  code: string | null;
  /** The user typed the asked groups back correctly. */
  onConfirmed(): void;
  /** Nothing is encrypted, and the key is dropped. */
  onCancel(): void;
}

const PRINT_AREA = 'recovery-key-print-area';
const WAY_LABELS: Record<KeepWay, string> = { copy: 'Copy', print: 'Print', share: 'Share' };
const KEPT_WORDS: Record<KeepWay, string> = {
  copy: 'Copied. Paste it somewhere safe, away from this device.',
  print: 'Sent to the printer.',
  share: 'Shared.',
};

/**
 * Turning encryption on starts here: the recovery key is shown this once, to copy, print or write
 * down, and two of its groups are typed back before anything is encrypted.
 */
export function RecoveryKeyScreen({ code, onConfirmed, onCancel }: RecoveryKeyScreenProps) {
  return (
    <BackKeyModal visible={code !== null} animationType="slide" onClose={onCancel} accessibilityLabel="Recovery key">
      {code !== null && <RecoveryKeySteps key={code} code={code} onConfirmed={onConfirmed} onCancel={onCancel} />}
    </BackKeyModal>
  );
}

function RecoveryKeySteps({ code, onConfirmed, onCancel }: { code: string } & Omit<RecoveryKeyScreenProps, 'code'>) {
  const [step, setStep] = useState<'show' | 'check'>('show');
  const groups = useMemo(() => recoveryGroups(code), [code]);
  const picked = useMemo(() => pickGroupsToCheck(groups.length), [groups]);
  const [typed, setTyped] = useState(() => picked.map(() => ''));
  const [mismatch, setMismatch] = useState<number | null>(null);
  const [kept, setKept] = useState<string | null>(null);

  const keep = (way: KeepWay) => {
    setKept(null);
    keepText.keep(way, code, { title: 'Mivora recovery key', printArea: PRINT_AREA }).then(
      () => setKept(KEPT_WORDS[way]),
      (error: unknown) => {
        log.error('Error keeping the recovery key: ', error instanceof Error ? error.name : 'unknown');
        setKept(`That did not work here: write the key down instead.`);
      },
    );
  };

  const check = () => {
    const wrong = firstMismatch(code, picked, typed);
    setMismatch(wrong);
    if (wrong === null) onConfirmed();
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {step === 'show' ? (
          <>
            <View nativeID={PRINT_AREA} style={styles.printArea}>
              <Text style={styles.heading} role="heading">
                Your Mivora recovery key
              </Text>
              <Text style={styles.text}>
                Encrypted notes open with this device&apos;s passkey, or with this key. If the passkey is ever lost (a
                new computer, a reset phone, a deleted passkey), the recovery key is the only way back to your notes.
              </Text>
              <View style={styles.codeBox} testID="recovery-key" accessibilityLabel={`Recovery key: ${code}`}>
                {[0, 1].map((row) => (
                  <Text key={row} style={styles.code} selectable>
                    {groups.slice(row * (groups.length / 2), (row + 1) * (groups.length / 2)).join(' ')}
                  </Text>
                ))}
              </View>
            </View>
            <Text style={styles.text}>
              Mivora shows it only this once. Keep a copy away from this device: printed, written down, or in a password
              manager.
            </Text>
            {keepText.ways.length > 0 && (
              <View style={styles.row}>
                {keepText.ways.map((way) => (
                  <CustomButton
                    key={way}
                    name={WAY_LABELS[way]}
                    action={() => keep(way)}
                    btncolour={colors.button}
                    textcolor={colors.black}
                    testID={`recovery-key-${way}`}
                  />
                ))}
              </View>
            )}
            {kept !== null && (
              <Text style={styles.kept} accessibilityLiveRegion="polite">
                {kept}
              </Text>
            )}
            <View style={styles.row}>
              <CustomButton
                name="Not now"
                action={onCancel}
                btncolour={colors.white}
                textcolor={colors.black}
                testID="recovery-key-cancel"
              />
              <CustomButton
                name="Next"
                action={() => setStep('check')}
                btncolour={colors.primary}
                textcolor={colors.white}
                testID="recovery-key-next"
              />
            </View>
          </>
        ) : (
          <>
            <Text style={styles.heading} role="heading">
              Check your copy
            </Text>
            <Text style={styles.text}>
              Type groups {picked[0] + 1} and {picked[1] + 1} of your recovery key, from the copy you kept. Nothing is
              encrypted until they match.
            </Text>
            {picked.map((group, i) => (
              <View key={group} style={styles.field}>
                <Text style={styles.label} nativeID={`recovery-group-label-${group}`}>
                  Group {group + 1}
                </Text>
                <TextInput
                  autoFocus={i === 0}
                  testID={`recovery-group-${i}`}
                  accessibilityLabelledBy={`recovery-group-label-${group}`}
                  aria-label={`Group ${group + 1}`}
                  value={typed[i]}
                  onChangeText={(text) => {
                    setTyped((now) => now.map((old, j) => (j === i ? text : old)));
                    setMismatch(null);
                  }}
                  onSubmitEditing={check}
                  {...codeInputProps}
                  maxLength={6}
                  style={[styles.input, mismatch === group && styles.inputWrong]}
                />
              </View>
            ))}
            {mismatch !== null && (
              <Text style={styles.error} accessibilityRole="alert" testID="recovery-check-error">
                Group {mismatch + 1} does not match your recovery key. Look at your copy again, or go back to see the
                key.
              </Text>
            )}
            <View style={styles.row}>
              <CustomButton
                name="Back"
                action={() => {
                  setStep('show');
                  setMismatch(null);
                }}
                btncolour={colors.white}
                textcolor={colors.black}
                testID="recovery-check-back"
              />
              <CustomButton
                name="Encrypt"
                action={check}
                btncolour={colors.primary}
                textcolor={colors.white}
                testID="recovery-check-confirm"
              />
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 16,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  heading: { fontSize: 22, fontWeight: '700', color: colors.black, textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 22, color: colors.black },
  printArea: { gap: 16, backgroundColor: colors.white },
  codeBox: {
    ...borderedFace,
    borderRadius: 10,
    backgroundColor: colors.button,
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 6,
  },
  code: {
    fontFamily: codeFont,
    // Four groups fit a line on a 320-wide phone.
    fontSize: 18,
    letterSpacing: 0.5,
    color: colors.black,
    fontWeight: '600',
  },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 16, flexWrap: 'wrap' },
  kept: { fontSize: 15, color: colors.black, textAlign: 'center' },
  field: { gap: 6 },
  label: { fontSize: 15, fontWeight: '600', color: colors.black },
  input: {
    ...borderedFace,
    borderRadius: 8,
    height: 44,
    paddingHorizontal: 12,
    fontSize: 18,
    letterSpacing: 2,
    color: colors.black,
    fontFamily: codeFont,
  },
  inputWrong: { borderWidth: 3 },
  error: { fontSize: 15, fontWeight: '600', color: colors.black },
});
