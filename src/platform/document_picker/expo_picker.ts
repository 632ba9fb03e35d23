import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker } from './types';

export const expoDocumentPicker = {
  async pickPdf() {
    // On the web the asset's uri is a blob: address the upload can fetch; on the device a cached copy.
    const result = await getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    return { name: asset.name ?? null, path: asset.uri ?? null };
  },
} satisfies DocumentPicker;
