import { memo } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

interface MeasuredCellProps {
  /** Handed back with each height, so one callback serves every cell. */
  id: string;
  index: number;
  onHeight(id: string, index: number, height: number): void;
  children: ReactNode;
}

/** A view that reports its height whenever it changes. */
export const MeasuredCell = memo(function MeasuredCell({ id, index, onHeight, children }: MeasuredCellProps) {
  return <View onLayout={(event) => onHeight(id, index, Math.round(event.nativeEvent.layout.height))}>{children}</View>;
});
