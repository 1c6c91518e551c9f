/**
 * A file reader narrowed to one completion: a listener registered for "loadend" becomes the reader's
 * completion handler (the one that follows success, failure and abort alike) and a listener for any
 * other event is not registered. The narrowing stays on this reader: the web view's own FileReader,
 * which plugins and libraries use with "load" listeners, is left as it is.
 */
export class NarrowedFileReader {
  private readonly reader = new FileReader()

  addEventListener(
    name: string,
    listener: (this: FileReader, event: ProgressEvent<FileReader>) => void,
  ): void {
    if (name === 'loadend') this.reader.onloadend = listener
  }

  readAsDataURL(blob: Blob): void {
    this.reader.readAsDataURL(blob)
  }

  get result(): string | ArrayBuffer | null {
    return this.reader.result
  }

  get error(): DOMException | null {
    return this.reader.error
  }
}

/** The content of the blob as a data address ("data:" + type + ";base64," + content). */
export function readBlobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new NarrowedFileReader()
    reader.addEventListener('loadend', () => {
      if (typeof reader.result === 'string' && !reader.error) resolve(reader.result)
      else reject(reader.error ?? new Error('Unreadable file'))
    })
    reader.readAsDataURL(blob)
  })
}
