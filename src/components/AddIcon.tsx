import { SvgXml } from 'react-native-svg';

const plus = (size: number) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 16 16" fill="none" xmlns="http://www.w3.org/2000/svg">` +
  '<path d="M16 9H9V16H7V9H0V7H7V0H9V7H16V9Z" fill="#1D192B"/></svg>';

export function AddIcon({ size }: { size: number }) {
  return <SvgXml xml={plus(size)} width={size} height={size} />;
}
