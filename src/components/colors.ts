export const colors = {
  primary: '#4ac3be',
  secondary: '#fbac64',
  button: '#ffd3b6',
  black: '#000000',
  white: '#fff',
} as const;

export const toolbarIdleTint = '#D1D1D1';
