// The defect photo of a line, shared with the return screens.
export { chooseDefectPhotoSource, NOT_JPEG_OR_PNG, pickDefectPhoto } from './writeoff_photo_sheet';
