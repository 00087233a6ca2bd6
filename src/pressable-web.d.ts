import 'react-native';

declare module 'react-native' {
  interface PressableProps {
    /** react-native-web: ms before press-in fires; taps shorter than it are dropped unless onPress is set. */
    delayPressIn?: number;
  }
}
