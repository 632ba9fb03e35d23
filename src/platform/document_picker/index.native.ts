/*
 * Binds the device's document picker to the Expo implementation, typed as the shared contract.
 */
import { expoDocumentPicker } from './expo_picker';
import type { DocumentPicker } from './types';

export type { DocumentPicker, PickedDocument } from './types';

export const documentPicker: DocumentPicker = expoDocumentPicker;
