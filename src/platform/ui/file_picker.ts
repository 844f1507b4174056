/** A file the user picked; its bytes are read only when asked for. */
export interface PickedFile {
  readonly name: string;
  readonly sizeBytes: number;
  bytes(): Promise<Uint8Array>;
}

/** What to offer in the picker. */
export interface FilePickerOptions {
  /** File name extensions without the dot ("m3u"). */
  readonly extensions: readonly string[];
  /** Extra media types that mean the same files (some phones offer files by type only). */
  readonly mediaTypes?: readonly string[];
  readonly multiple: boolean;
}

/** The platform's file picker; resolves with no files when the user picks none. */
export interface FilePicker {
  pick(options: FilePickerOptions): Promise<readonly PickedFile[]>;
}

/** A browser file as a `PickedFile`. */
export function pickedFileOf(file: Blob & { readonly name: string }): PickedFile {
  return {
    name: file.name,
    sizeBytes: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser's file dialog. It must be opened from the user's own click, so `pick` starts the
 * dialog before it returns.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pick(options: FilePickerOptions): Promise<readonly PickedFile[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple;
    input.accept = [...options.extensions.map((e) => `.${e}`), ...(options.mediaTypes ?? [])].join(',');
    input.style.display = 'none';
    return new Promise((resolve) => {
      const finish = (files: readonly PickedFile[]): void => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [], pickedFileOf)), {
        once: true,
      });
      input.addEventListener('cancel', () => finish([]), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}
