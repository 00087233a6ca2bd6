import type { PickedImage } from './types';

interface PickerAsset {
  uri?: unknown;
}

interface PickerResult {
  canceled?: boolean;
  assets?: readonly PickerAsset[] | null;
}

// A cancel and an empty or malformed asset list all mean "nothing picked": the caller only ever
// needs the one photo's URI.
export function firstPicked(result: PickerResult | null | undefined): PickedImage | null {
  if (!result || result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return { uri: asset.uri };
}
