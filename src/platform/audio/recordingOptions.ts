import { AudioQuality, IOSOutputFormat } from 'expo-audio';
import type { RecordingOptions } from 'expo-audio';

import { recorderSettings } from './recorderSettings';

// Voice notes: AAC from the microphone. Android writes an ADTS stream, iOS AAC in a CAF file; the
// app renames every take to ".caf" when it files it, whatever the encoding.
export const recordingOptions: RecordingOptions = {
  extension: '.aac',
  sampleRate: 44100,
  numberOfChannels: recorderSettings.numberOfChannelsIOS,
  bitRate: 128000,
  isMeteringEnabled: false,
  android: {
    extension: '.aac',
    outputFormat: recorderSettings.outputFormatAndroid,
    audioEncoder: recorderSettings.audioEncoderAndroid,
    audioSource: recorderSettings.audioSourceAndroid,
  },
  ios: {
    extension: '.caf',
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.HIGH,
  },
  web: {
    mimeType: 'audio/webm',
  },
};
