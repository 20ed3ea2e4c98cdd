import { Directory, File, Paths } from 'expo-file-system';
import type { FileService } from '@/core/platform/types';

// Paths are file:// URIs, the form expo-file-system, expo-sqlite and React Native's
// FormData all take.
export function createFileService(): FileService {
  return {
    async documentsDirectory() {
      return Paths.document.uri.replace(/\/+$/, '');
    },
    async exists(path) {
      return Paths.info(path).exists;
    },
    async mkdir(path) {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    async copy(from, to) {
      await new File(from).copy(new File(to));
    },
    async readBytes(path) {
      return new File(path).bytes();
    },
    async appendFile(form, name, path, fileName, contentType) {
      if (!new File(path).exists) throw new Error(`No existe el archivo ${path}`);
      // React Native's FormData streams a { uri, name, type } part from disk.
      form.append(name, { uri: path, name: fileName, type: contentType } as unknown as Blob);
    },
    async displayUri(path) {
      return path;
    },
  };
}
