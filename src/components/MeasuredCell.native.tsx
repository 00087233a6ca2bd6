import type { ReactNode } from 'react';
import { View } from 'react-native';

interface MeasuredCellProps {
  onHeight(height: number): void;
  children: ReactNode;
}

/** A view that reports its height whenever it changes. */
export function MeasuredCell({ onHeight, children }: MeasuredCellProps) {
  return <View onLayout={(event) => onHeight(Math.round(event.nativeEvent.layout.height))}>{children}</View>;
}
