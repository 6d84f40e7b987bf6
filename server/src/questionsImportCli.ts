// `npm run questions:import -- FILE [--college NAME] [--check]`: checks a question file and, when
// every row passes, imports it for one college, all or nothing. The college may be left out when
// the database holds only one. Exits with 1 when the file has errors (nothing is written then).
import { readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';

import { connectDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { checkImport } from './services/questionImport/check.js';
import { importQuestions, ImportRejected } from './services/questionImport/importQuestions.js';
import { checkSummary, issueText } from './services/questionImport/listing.js';
import { loadSettings } from './settings.js';

const USAGE = 'usage: npm run questions:import -- FILE [--college NAME] [--check]';

interface Args {
  file: string;
  college: string | null;
  checkOnly: boolean;
}

/**
 * Goes through the arguments once, so options and the file may come in either order: `q.csv
 * --check` and `--check q.csv` give the same result. Faulty input throws with the usage text,
 * which the rejection handler at the bottom prints before the exit code becomes 1.
 */
function parseArgs(argv: string[]): Args {
  let file: string | null = null;
  let college: string | null = null;
  let checkOnly = false;
  for (let i = 0; i < argv.length; i += 1) {
    const a = argv[i] as string;
    if (a === '--check') checkOnly = true;
    else if (a === '--college') {
      college = argv[i + 1] ?? null;
      // Steps over the name just taken; otherwise the next round would read it as the file.
      i += 1;
      if (!college) throw new Error(`--college needs a name\n${USAGE}`);
    } else if (a.startsWith('--college=')) college = a.slice('--college='.length);
    else if (a.startsWith('-')) throw new Error(`unknown option ${a}\n${USAGE}`);
    else if (file === null) file = a;
    else throw new Error(`one file at a time\n${USAGE}`);
  }
  if (!file) throw new Error(USAGE);
  return { file, college, checkOnly };
}

/**
 * Resolves to the exit code: 0 when the file passed or was imported, 1 when it has errors, 2 when
 * no college could be settled on. Arguments and file are read before the database is opened, so a
 * mistyped path ends the run without touching it.
 */
async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  // npm runs the script inside server/: a path is meant from where npm was started.
  const text = await readFile(resolve(process.env.INIT_CWD ?? process.cwd(), args.file), 'utf8');
  const settings = loadSettings();
  const connection = connectDatabase({
    dialect: settings.db,
    sqliteFile: settings.sqliteFile,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.dbPoolSize,
  });
  // Every return below sits inside this try, so the connection is closed on each path out.
  try {
    // Runs with --check as well: that option holds back only the import of questions.
    await migrateToLatest(connection.db);
    const colleges = await connection.db
      .selectFrom('colleges')
      .select(['id', 'name'])
      .orderBy('name')
      .execute();
    // A given name matches whatever its case. Without one, exactly one stored college is taken;
    // with none or two the result is undefined and the names are listed.
    const college = args.college
      ? colleges.find((c) => c.name.toLowerCase() === args.college?.toLowerCase())
      : colleges.length === 1
        ? colleges[0]
        : undefined;
    if (!college) {
      const names = colleges.map((c) => `  ${c.name}`).join('\n') || '  (none)';
      process.stderr.write(
        `${args.college ? `No college is called "${args.college}".` : 'Name the college with --college.'} Colleges:\n${names}\n`,
      );
      return 2;
    }
    const input = { collegeId: college.id, text, fileName: basename(args.file) };
    const check = await checkImport(connection.db, input);
    for (const e of check.errors) process.stdout.write(`${issueText(e)}\n`);
    process.stdout.write(`${checkSummary(check)}\n`);
    // Tested before --check, so a check of a faulty file also exits with 1.
    if (check.errors.length) return 1;
    if (args.checkOnly) return 0;
    try {
      const result = await importQuestions(connection.db, { ...input, now: Date.now() });
      process.stdout.write(
        `Imported ${result.imported} new ${result.imported === 1 ? 'question' : 'questions'} for ${college.name}; ${result.unchanged} already there.\n`,
      );
      return 0;
    } catch (e) {
      // The import can still reject a file that passed the check above; its own issues are printed
      // then. Other failures go on to the handler below.
      if (e instanceof ImportRejected) {
        for (const issue of e.check.errors) process.stdout.write(`${issueText(issue)}\n`);
        process.stdout.write(`${e.message}\n`);
        return 1;
      }
      throw e;
    }
  } finally {
    await connection.close();
  }
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = code;
  },
  (e: unknown) => {
    process.stderr.write(`Import failed: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
