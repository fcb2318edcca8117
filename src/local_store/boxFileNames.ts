import { joinPath } from "../platform/files/Files.ts";

/** The data file's extension. */
export const dataFileExtension = ".kbox";

export interface BoxFileNames {
  data: string;
  compaction: string;
  lock: string;
  /** Where a data file that cannot be loaded is moved aside, when the opener asks for that. */
  damaged: string;
}

/** The files of a box in `directory`; the box name is lower-cased. */
export function boxFileNames(directory: string, boxName: string): BoxFileNames {
  const name = boxName.toLowerCase();
  const data = joinPath(directory, name + dataFileExtension);
  return {
    data,
    compaction: `${data}c`,
    lock: joinPath(directory, `${name}.lock`),
    damaged: `${data}.damaged`,
  };
}
