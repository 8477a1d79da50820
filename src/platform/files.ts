import { Capacitor } from '@capacitor/core';

// Files the user takes out of the app or brings in. Out: a download in a browser; on
// Android the file is written to the app's cache and handed to the share sheet (a chat,
// e-mail, the file manager). In: the system's file picker through a file input, which the
// Android WebView opens as well.

export interface OutgoingFile {
  name: string;
  mimeType: string;
  text: string;
  /** The share sheet's title on Android. */
  title: string;
}

/** saved: downloaded; shared: the share sheet finished; cancelled: the user closed the sheet. */
export type ExportOutcome = 'saved' | 'shared' | 'cancelled';

export interface PickedFile {
  name: string;
  /** In bytes, known before the file is read. */
  size: number;
  read(): Promise<string>;
}

export interface FileTransfer {
  exportFile(file: OutgoingFile): Promise<ExportOutcome>;
  /** The file the user picked; null when the picker was closed without one. Call it straight from a tap. */
  pickFile(): Promise<PickedFile | null>;
}

function download(file: OutgoingFile): ExportOutcome {
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The browser has taken the file once the click has run; a minute is plenty for slow ones.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'saved';
}

async function share(file: OutgoingFile): Promise<ExportOutcome> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  // The cache folder is one the app's file provider may hand out; the system clears it.
  const { uri } = await Filesystem.writeFile({ path: `exports/${file.name}`, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true });
  try {
    await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
    return 'shared';
  } catch (e) {
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
    throw e;
  }
}

function pickWithInput(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    document.body.append(input);
    const done = (picked: PickedFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { name: file.name, size: file.size, read: () => file.text() } : null);
    });
    input.addEventListener('cancel', () => done(null));
    input.click();
  });
}

export function createFileTransfer(): FileTransfer {
  const native = Capacitor.isNativePlatform();
  return {
    exportFile: (file) => (native ? share(file) : Promise.resolve(download(file))),
    // Android's picker filters by MIME type, and a file received through a chat often has
    // none that says JSON: let it show every file there, and let the import check say no.
    pickFile: () => pickWithInput(native ? '' : '.json,application/json'),
  };
}

/** The test double: exports are recorded, picks are answered from a queue. */
export class MemoryFileTransfer implements FileTransfer {
  readonly exported: OutgoingFile[] = [];
  readonly picks: Array<PickedFile | null> = [];
  outcome: ExportOutcome | Error = 'saved';

  async exportFile(file: OutgoingFile): Promise<ExportOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.exported.push(file);
    return this.outcome;
  }

  async pickFile(): Promise<PickedFile | null> {
    return this.picks.shift() ?? null;
  }

  /** Queues a file the next pick answers with. */
  offer(name: string, text: string | Error, size = typeof text === 'string' ? new TextEncoder().encode(text).length : 0) {
    this.picks.push({ name, size, read: async () => (text instanceof Error ? Promise.reject(text) : text) });
  }
}
