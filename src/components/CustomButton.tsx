import { StyleSheet, Text } from 'react-native';

import { OffsetShadow } from './OffsetShadow';
import { usePressedFlag } from './usePressedFlags';

interface CustomButtonProps {
  name: string;
  action(): void;
  btncolour: string;
  textcolor: string;
  testID?: string;
}

export function CustomButton({ name, action, btncolour, textcolor, testID }: CustomButtonProps) {
  const { pressed, flip } = usePressedFlag(200);
  return (
    <OffsetShadow
      offsetX={3}
      offsetY={3}
      boxHeight={40}
      pressed={pressed}
      onPressIn={flip}
      onPressOut={action}
      style={styles.wrap}
      faceStyle={[styles.face, { backgroundColor: btncolour }]}
      testID={testID}
    >
      <Text style={[styles.label, { color: textcolor }]}>{name}</Text>
    </OffsetShadow>
  );
}

const styles = StyleSheet.create({
  wrap: { width: 100, alignSelf: 'center' },
  face: { height: 40, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '500', textAlign: 'center', fontSize: 15 },
});
