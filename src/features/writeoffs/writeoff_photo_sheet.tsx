import { Text, View } from 'react-native';

import { failureText } from '@/core/api/api_exception';
import { logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';
import { useL10n } from '@/l10n/use_l10n';
import { CameraDeniedError, images, type PictureSource } from '@/platform/images';
import { toBase64 } from '@/platform/pdf/zoom';
import { showSnack } from '@/ui/navigation/snack_bar';
import { AppTone } from '@/ui/theme';
import { makeStyles } from '@/ui/theme_context';
import { AppGroup, AppGroupRow } from '@/ui/widgets/app_ui';
import { openSheet } from '@/ui/widgets/sheet_host';

import { isJpegOrPng } from './writeoff_rules';

/** Defect photos of write-off and return lines: JPEG quality 85, at most 1600 pixels wide. */
const DEFECT_PHOTO = { quality: 85, maxWidth: 1600 } as const;

export const NOT_JPEG_OR_PNG = ru('Нужен JPEG или PNG. HEIC сохраните как JPEG или снимите камерой.');
const NO_CAMERA = ru('Нет доступа к камере. Разрешите его в настройках телефона.');

/** "Фото брака": the camera or the gallery, or none when the sheet was closed another way. */
export function chooseDefectPhotoSource(): Promise<PictureSource | null> {
  return openSheet<PictureSource | null>((close) => <PhotoSourceSheet onChoose={close} />, null);
}

/**
 * A defect photo for a line: the source sheet, one picture, its format checked. The picture's
 * Base64 text, or none when nothing was taken; a refusal is told in a snack bar while `shown()`.
 */
export async function pickDefectPhoto(shown: () => boolean): Promise<string | null> {
  const source = await chooseDefectPhotoSource();
  if (source === null || !shown()) return null;
  let bytes: Uint8Array;
  try {
    const picture = await images.takePicture({ source, ...DEFECT_PHOTO });
    if (picture === null) return null;
    bytes = picture.bytes;
  } catch (error) {
    if (!(error instanceof CameraDeniedError)) logDropped('pickDefectPhoto')(error);
    if (shown()) showSnack(error instanceof CameraDeniedError ? NO_CAMERA : failureText(error));
    return null;
  }
  if (!isJpegOrPng(bytes)) {
    if (shown()) showSnack(NOT_JPEG_OR_PNG);
    return null;
  }
  return toBase64(bytes);
}

function PhotoSourceSheet({ onChoose }: { onChoose: (source: PictureSource) => void }) {
  const { t, twin } = useL10n();
  const s = useStyles();
  return (
    <View testID="defect-photo-sheet" style={s.body}>
      <Text style={s.title}>{twin('Фото брака')}</Text>
      <AppGroup>
        <AppGroupRow
          icon="photo-camera"
          tone={AppTone.blue}
          title={t('Снять камерой')}
          onTap={() => onChoose('camera')}
        />
        <AppGroupRow
          icon="photo-library"
          tone={AppTone.indigo}
          title={t('Выбрать из галереи')}
          onTap={() => onChoose('gallery')}
        />
      </AppGroup>
    </View>
  );
}

const useStyles = makeStyles(({ spacing, type }) => ({
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  title: { ...type.titleSm, marginBottom: spacing.md },
}));
