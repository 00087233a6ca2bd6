// The recorder's settings as plain values, free of the native module, so screens can log them.
export const recorderSettings = {
  audioEncoderAndroid: 'aac',
  audioSourceAndroid: 'mic',
  outputFormatAndroid: 'aac_adts',
  encoderQualityIOS: 'high',
  numberOfChannelsIOS: 2,
  formatIOS: 'aac',
} as const;
