import { AddIcon } from '../../components/AddIcon';
import { FloatingButton } from '../../components/FloatingButton';

interface AddNotesButtonProps {
  onPressIn(): void;
  onPressOut(): void;
  isPressed: boolean;
}

export function AddNotesButton({ onPressIn, onPressOut, isPressed }: AddNotesButtonProps) {
  return (
    <FloatingButton
      size={50}
      radius={18}
      isPressed={isPressed}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      testID="add-note"
      accessibilityLabel="Add note"
    >
      <AddIcon size={16} />
    </FloatingButton>
  );
}
