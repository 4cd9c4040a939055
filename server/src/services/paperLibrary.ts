import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { paperFileUrl, PAPERS, type PaperName } from "@quenor/papers/paperIndex";
import { paperRecordSchema, type QuestionRecord } from "@quenor/papers/questionRecord";

/** One paper's questions in their order, with the ids they answer to. */
export interface Paper {
  readonly questions: readonly QuestionRecord[];
  readonly ids: ReadonlySet<number>;
}

/** The papers the app asks from, read once at start-up. */
export class PaperLibrary {
  constructor(private readonly papers: ReadonlyMap<string, Paper>) {}

  /** The paper of a subject and year, or null when the server holds none. */
  paper(subjectId: string, year: number): Paper | null {
    return this.papers.get(`${subjectId}/${year}`) ?? null;
  }
}

function readPaper(file: string): Paper {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new Error(
      `Paper file ${file} cannot be read (${typeof code === "string" ? code : "not JSON"})`,
      { cause: error },
    );
  }
  const parsed = paperRecordSchema.safeParse(json);
  if (!parsed.success) {
    const first = parsed.error.issues[0];
    const where = first ? `${first.path.join(".")}: ${first.message}` : "not valid";
    throw new Error(`Paper file ${file} is not a paper: ${where}`);
  }
  const ids = new Set(parsed.data.map((question) => question.id));
  // Answers are keyed by question id, so one id twice would score two questions as one.
  if (ids.size !== parsed.data.length) {
    throw new Error(`Paper file ${file} is not a paper: a question id appears twice`);
  }
  if (parsed.data.length === 0) {
    throw new Error(`Paper file ${file} is not a paper: it holds no questions`);
  }
  return { questions: parsed.data, ids };
}

/** Reads every paper; a missing or malformed one is an error naming its file. */
export function readPaperLibrary(
  names: readonly PaperName[] = PAPERS,
  fileOf: (name: PaperName) => URL | string = paperFileUrl,
): PaperLibrary {
  const papers = new Map<string, Paper>();
  for (const name of names) {
    const where = fileOf(name);
    const file = typeof where === "string" ? where : fileURLToPath(where);
    papers.set(`${name.subjectId}/${name.year}`, readPaper(file));
  }
  return new PaperLibrary(papers);
}

let shared: PaperLibrary | null = null;

/** The papers package's own papers, read on first use and then kept, once per thread. */
export function paperLibrary(): PaperLibrary {
  shared ??= readPaperLibrary();
  return shared;
}
