/** Adds a file on the device to a multipart form; the file is read when the form is sent or here. */
export type FileUpload = {
  appendFile(form: FormData, field: string, path: string, fileName: string, contentType: string): Promise<void>;
};
