/*
 * Reads and writes whole text files through a store that can be exchanged. Callers use Files,
 * which forwards each call to the current store: the Capacitor one at first, or another set
 * through setFileStore, such as the in-memory one.
 */
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";

// Whole-text files in the app-private data directory (IndexedDB on the web).
export interface FileStore {
  read(name: string): Promise<string>;
  write(name: string, text: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

const capacitorStore: FileStore = {
  // A missing or unreadable file gives "", the same as an empty one; exists() tells them apart.
  async read(name) {
    try {
      const r = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      // The plugin's type also allows a Blob, which counts as no text here.
      return typeof r.data === "string" ? r.data : "";
    } catch {
      return "";
    }
  },
  // Unlike read and exists, a failure is not caught and reaches the caller.
  async write(name, text) {
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  },
  async exists(name) {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  },
};

/** In-memory store for unit tests. */
export function memoryFileStore(
  initial: Record<string, string> = {},
): FileStore & { files: Map<string, string> } {
  const files = new Map(Object.entries(initial));
  return {
    files,
    read: async (name) => files.get(name) ?? "",
    write: async (name, text) => {
      files.set(name, text);
    },
    exists: async (name) => files.has(name),
  };
}

let store: FileStore = capacitorStore;

/**
 * Looks up the store at each call, so code that imported Files earlier also follows a later
 * exchange.
 */
export const Files: FileStore = {
  read: (name) => store.read(name),
  write: (name, text) => store.write(name, text),
  exists: (name) => store.exists(name),
};

export function setFileStore(s: FileStore): void {
  store = s;
}
