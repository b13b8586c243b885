// A stand-in of the parts of expo-file-system the Android adapters use, over real files of a
// folder of this machine (`standIn.cacheRoot` is the app's cache). It answers and fails as the
// library's Android code does (expo-file-system/android/.../FileSystemFile.kt, FileSystemPath.kt,
// FileSystemModule.kt): copy without `overwrite` refuses a taken name, a download refuses a
// status other than 2xx and a taken file and keeps the part of a reply that broke off, a directory's `create` without `idempotent` refuses one
// that exists.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const standIn = { cacheRoot: '' };

type Part = string | File | Directory;

function toPath(parts: Part[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  const base = first?.startsWith('file://') ? fileURLToPath(first) : (first ?? '');
  return path.join(base, ...rest);
}

class Entry {
  protected readonly fsPath: string;
  constructor(...parts: Part[]) {
    this.fsPath = toPath(parts);
  }
  get uri(): string {
    return pathToFileURL(this.fsPath).href;
  }
  get exists(): boolean {
    return fs.existsSync(this.fsPath);
  }
  get name(): string {
    return path.basename(this.fsPath);
  }
  delete(): void {
    if (!this.exists) throw new Error(`ERR_FILE_NOT_FOUND: ${this.uri}`);
    fs.rmSync(this.fsPath, { recursive: true });
  }
}

export class File extends Entry {
  get modificationTime(): number | null {
    return this.exists ? fs.statSync(this.fsPath).mtimeMs : null;
  }
  open() {
    const fd = fs.openSync(this.fsPath, 'r');
    return {
      readBytes: (length: number) => {
        const buffer = Buffer.alloc(length);
        const read = fs.readSync(fd, buffer, 0, length, null);
        return new Uint8Array(buffer.subarray(0, read));
      },
      close: () => fs.closeSync(fd),
    };
  }
  async copy(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    const target = destination instanceof Directory ? new File(destination, this.name) : destination;
    if (target.exists && !options.overwrite) throw new Error(`ERR_DESTINATION_EXISTS: ${target.uri}`);
    fs.copyFileSync(this.fsPath, toPath([target]));
  }
  static async downloadFileAsync(url: string, destination: File | Directory): Promise<File> {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`UnableToDownload: response has status: ${reply.status}`);
    const target =
      destination instanceof Directory ? new File(destination, path.basename(new URL(url).pathname)) : destination;
    if (target.exists) throw new Error('DestinationAlreadyExists');
    // As the library does, the file is opened before the body is read and written as it comes, so
    // a reply that breaks off leaves what had arrived.
    const fd = fs.openSync(toPath([target]), 'w');
    try {
      for await (const chunk of reply.body ?? []) fs.writeSync(fd, chunk);
    } catch (error) {
      throw new Error(`UnableToDownload: ${String(error)}`);
    } finally {
      fs.closeSync(fd);
    }
    return target;
  }
}

export class Directory extends Entry {
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (!options.idempotent) throw new Error(`ERR_DIRECTORY_EXISTS: ${this.uri}`);
      return;
    }
    fs.mkdirSync(this.fsPath, { recursive: options.intermediates ?? false });
  }
  list(): (File | Directory)[] {
    return fs
      .readdirSync(this.fsPath, { withFileTypes: true })
      .map((entry) => (entry.isDirectory() ? new Directory(this, entry.name) : new File(this, entry.name)));
  }
}

export const Paths = {
  get cache(): Directory {
    return new Directory(standIn.cacheRoot);
  },
};
