export interface TextPart {
  kind: 'text';
  name: string;
  value: string;
}

export interface FilePart {
  kind: 'file';
  name: string;
  path: string;
  fileName: string;
  contentType: string;
}

export type FormPart = TextPart | FilePart;

/** An ordered multipart form; the platform turns file parts into what its HTTP stack sends. */
export class MultipartForm {
  readonly parts: FormPart[] = [];

  text(name: string, value: string): this {
    this.parts.push({ kind: 'text', name, value });
    return this;
  }

  file(name: string, path: string, fileName: string, contentType: string): this {
    this.parts.push({ kind: 'file', name, path, fileName, contentType });
    return this;
  }
}
