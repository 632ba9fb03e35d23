import type { FileUpload } from './types';

export type { FileUpload } from './types';

/** Web and tests: the path is an address the page can fetch (blob:, data: or http). */
export const fileUpload = {
  async appendFile(form, field, path, fileName, contentType) {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error(`Cannot read ${fileName}: ${answer.status}`);
    const bytes = await answer.arrayBuffer();
    form.append(field, new Blob([bytes], { type: contentType }), fileName);
  },
} satisfies FileUpload;
