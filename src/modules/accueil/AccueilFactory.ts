import { AudioFileStore } from '../../audio/AudioFileStore.ts';
import { createCatalogueLoader, type CatalogueLoader } from '../../catalogue/loader.ts';
import type { AppFiles, FileService, Logger } from '../../platform/ports.ts';

/** The catalogue's four loads and the deletion of listed audio files, as the home screen uses them. */
export interface AccueilFactory extends CatalogueLoader {
  deleteAllMusic: AudioFileStore['deleteAllMusic'];
}

export interface AccueilFactoryDeps {
  files: AppFiles;
  fileService: FileService;
  log: Logger;
}

export function createAccueilFactory(
  { files, fileService, log }: AccueilFactoryDeps,
  audioFiles: AudioFileStore = new AudioFileStore({ fileService, log }),
): AccueilFactory {
  return {
    ...createCatalogueLoader({ files }),
    deleteAllMusic: (list, keep) => audioFiles.deleteAllMusic(list, keep),
  };
}
