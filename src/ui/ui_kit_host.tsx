import { SheetHost } from './widgets/sheet_host';
import { TopNoticeHost } from './top_notice_host';

/** The kit's overlays: open sheets and the top notice. Mount once at the root, after the screens. */
export function UiKitHost() {
  return (
    <>
      <SheetHost />
      <TopNoticeHost />
    </>
  );
}
