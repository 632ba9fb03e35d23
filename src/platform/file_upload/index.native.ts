import type { FileUpload } from './types';

export type { FileUpload } from './types';

/** React Native's form data reads a file part from its uri when the request is sent. */
export const fileUpload = {
  async appendFile(form, field, path, fileName, contentType) {
    const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
    // React Native's FormData takes { uri, name, type } in place of a Blob.
    form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
  },
} satisfies FileUpload;
