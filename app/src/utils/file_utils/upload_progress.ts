import { makeAutoObservable } from "mobx";

/** One document of an upload, as its progress row shows it. */
export interface UploadedFile {
  readonly name: string;
  readonly size: number;
}

/**
 * How far one multipart save has gone, file by file, and its cancel. The platform reports bytes of
 * the whole body; the body holds the text fields first, then the files in order, so each file's share
 * is read off where it lies (the few bytes of part headers between files are counted with the fields).
 */
export class UploadProgress {
  readonly files: readonly UploadedFile[];
  /** Bytes of the body that are out, of `total`; 0 of 0 until the platform first reports. */
  sent = 0;
  total = 0;
  private readonly aborter = new AbortController();

  constructor(files: ReadonlyMap<string, Blob>) {
    this.files = [...files].map(([name, file]) => ({ name, size: file.size }));
    makeAutoObservable<UploadProgress, "aborter">(this, { files: false, aborter: false }, { autoBind: true });
  }

  /** Cancels the request the progress belongs to. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  onProgress(sent: number, total: number): void {
    this.sent = sent;
    this.total = total;
  }

  /** The share of file `index` that is out, from 0 to 1. */
  fractionOf(index: number): number {
    if (this.total === 0) return 0;
    const fileBytes = this.files.reduce((sum, file) => sum + file.size, 0);
    let start = Math.max(0, this.total - fileBytes);
    for (let i = 0; i < index; i++) start += this.files[i].size;
    const size = this.files[index].size;
    if (size === 0) return this.sent >= start ? 1 : 0;
    return Math.min(1, Math.max(0, (this.sent - start) / size));
  }

  cancel(): void {
    this.aborter.abort();
  }
}
