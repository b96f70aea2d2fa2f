// The catalogue's four loads. The home screen runs them on every entry and stores each parsed file
// whole; the file service's deletion (`deleteAllMusic`) is composed in beside them by the home screen.
import type { AppFiles, Logger } from '../platform/ports';
import { CATALOGUE_FILES } from './records';
import type { BaladsFile, CardsFile, GeneralMapFile, MusicsFile } from './records';
import type { CatalogueProblem } from './validate';

type Validation = typeof import('./validate');

// The checks come in a chunk of their own, asked for once a file has been read: the home screen's
// reads wait until it shows, so the chunk never shares the link with what it shows first. A failed
// fetch is asked for again by the next load.
let validation: Promise<Validation> | null = null;
export function loadValidation(): Promise<Validation> {
  validation ??= import('./validate').catch((error: unknown) => {
    validation = null;
    throw error;
  });
  return validation;
}

/** The first few problems of a refused file, for one console line. */
const SHOWN_PROBLEMS = 5;
function describeProblems(
  problems: readonly CatalogueProblem[],
  formatProblem: Validation['formatProblem'],
): string {
  const shown = problems.slice(0, SHOWN_PROBLEMS).map(formatProblem).join('; ');
  const more = problems.length - SHOWN_PROBLEMS;
  return more > 0 ? `${shown}; and ${more} more` : shown;
}

export type OnLoaded<T> = (parsed: T) => void;
export type OnLoadFailed = (error: unknown) => void;
export type CatalogueLoad<T> = (onSuccess: OnLoaded<T>, onFailure: OnLoadFailed) => void;

export interface CatalogueLoader {
  getInformationsCards: CatalogueLoad<CardsFile>;
  getInformationsBalads: CatalogueLoad<BaladsFile>;
  getInformationsMusics: CatalogueLoad<MusicsFile>;
  getInformationsGeneraleMap: CatalogueLoad<GeneralMapFile>;
}

export interface CatalogueLoaderDeps {
  files: AppFiles;
}

export function createCatalogueLoader({ files }: CatalogueLoaderDeps): CatalogueLoader {
  // Each file is a JSON object of valid records; anything else (an array, a bare value, a record
  // missing a field the screens read or holding one of another type) is a failure, so that a broken
  // file never replaces the last good catalogue in the store.
  const load =
    <T>(relativePath: string): CatalogueLoad<T> =>
    (onSuccess, onFailure) => {
      files.readJson(relativePath).then(
        (result) => {
          if (!result.ok) {
            onFailure(result.error);
            return;
          }
          loadValidation().then(
            ({ catalogueProblems, formatProblem }) => {
              const problems = catalogueProblems(relativePath, result.value);
              if (problems.length > 0) {
                onFailure(describeProblems(problems, formatProblem));
              } else {
                onSuccess(result.value as T);
              }
            },
            (error: unknown) => onFailure(error),
          );
        },
        (error: unknown) => onFailure(error),
      );
    };

  return {
    getInformationsCards: load<CardsFile>(CATALOGUE_FILES.cards),
    getInformationsBalads: load<BaladsFile>(CATALOGUE_FILES.balads),
    getInformationsMusics: load<MusicsFile>(CATALOGUE_FILES.musics),
    getInformationsGeneraleMap: load<GeneralMapFile>(CATALOGUE_FILES.generalMap),
  };
}

/** The failure continuation of the home screen's loads: one console line, nothing else. */
export const logLoadFailure =
  (log: Logger, what: string): OnLoadFailed =>
  (error) =>
    log.log(`catalogue: ${what} could not be loaded`, error);
