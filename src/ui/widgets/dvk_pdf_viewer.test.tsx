/*
 * Checks that the PDF viewer's zoom buttons carry labels in the current language and can be
 * pressed without a throw before a document is ready.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLang } from '@/l10n/current_lang';
import { DvkPdfViewer } from './dvk_pdf_viewer';

describe('DvkPdfViewer', () => {
  it.each([
    ['ru', ['Приблизить', 'Отдалить', 'По ширине экрана']],
    ['kk', ['Жақындату', 'Алыстату', 'Экран еніне']],
  ] as const)('labels its zoom buttons in %s and they do nothing before the document is ready', (lang, labels) => {
    // Set before rendering, so the first draw already picks this language's labels.
    setCurrentLang(lang);
    render(<DvkPdfViewer bytes={new Uint8Array([37, 80, 68, 70])} name="nakladnaya-1.pdf" />);
    for (const label of labels) expect(() => fireEvent.press(screen.getByLabelText(label))).not.toThrow();
  });
});
