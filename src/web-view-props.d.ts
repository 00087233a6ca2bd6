import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** react-native-web: the DOM keydown and keyup of a focused view; native views never call them. */
    onKeyDown?(event: { nativeEvent: { key: string }; preventDefault(): void }): void;
    onKeyUp?(event: { nativeEvent: { key: string } }): void;
    /** react-native-web: a toggle button's state; native views read accessibilityState instead. */
    'aria-pressed'?: boolean;
  }
}
