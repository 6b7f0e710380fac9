// The office's tool: manages reporters, their products, the catalogue and product requests on the
// configured database (the same settings as the service). Passwords are read from standard input,
// never from the command line, where other users of the machine could see them.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { hashPassword } from './auth.ts';
import { refreshReporter } from './daily.ts';
import { openDatabase, type DB } from './db.ts';
import { FigureCache } from './figures.ts';
import { isId, productNameField, textField, usernameField } from './http.ts';
import { settingsFromEnv } from './settings.ts';
import { timestampOf } from './thai.ts';

/**
 * `runAdmin` throws this text as the error when no command is given and puts it after the name of
 * an unknown one, so it then goes to standard error with exit status 1. Nothing derives it from
 * `commands`: a command added there needs its line here too.
 */
export const usage = `Usage: npm --prefix server run admin -- <command> [arguments]

  add-reporter <username> --fname <first name> --lname <last name> --mobile <mobile> --district <district id>
                                     adds a reporter; the password is read from standard input
  list-reporters                     lists every reporter
  disable <username>                 ends their sessions and refuses their logins
  enable <username>                  lets a disabled reporter sign in again
  review <username>                  marks for review: their reports stay out of the public figures
  unreview <username>                ends the review: their confirmed reports count again
  set-password <username>            sets a new password, read from standard input; ends their sessions
  end-sessions <username>            signs the reporter out everywhere
  assign <username> <product id>...  adds products for the reporter to report
  unassign <username> <product id>...
  add-product --name <name> --unit <unit id> [--picture <file.png>] [--important]
  list-requests [--all]              lists the product requests not yet handled (--all: every one)
  handle-request <request id>...     marks product requests handled`;

/** A command the tool turns down: its message is printed and the tool exits with status 1. */
export class AdminError extends Error {}

/**
 * Both limits are inclusive and count the characters of a JavaScript string, after `password` has
 * cut the line ending.
 */
const minPasswordLength = 8;
const maxPasswordLength = 256;
/**
 * 524,288 bytes; a file of exactly that size still passes, as `add-product` refuses only larger
 * ones.
 */
const maxPictureBytes = 512 * 1024;
/**
 * `add-product` compares this with the first eight bytes of the file; a shorter file gives a
 * shorter slice and so never matches.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Colours of new products' drawn pictures and chart lines.
const productColors = ['#4CAF50', '#FF9800', '#2196F3', '#9C27B0', '#795548', '#E91E63', '#009688', '#FFC107'];

/**
 * What `parse` makes of the words after the command's name. An option holds `true` when no value
 * followed it, which is how `option` tells a bare flag from a text. An option given twice keeps
 * the last one.
 */
interface Parsed {
  positional: string[];
  options: Map<string, string | true>;
}

/** Positional arguments, and `--name value` options (`--flag` alone for a yes). */
function parse(args: string[]): Parsed {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  // A word after `--name` is taken as its value unless it starts with `--` itself, and `++i` skips
  // it so that it is not also counted as positional. `--name Rice --important` gives name = "Rice"
  // and important = true. A flag therefore has to come last or just before another option.
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) positional.push(arg);
    else if (args[i + 1] !== undefined && !args[i + 1].startsWith('--')) options.set(arg.slice(2), args[++i]);
    else options.set(arg.slice(2), true);
  }
  return { positional, options };
}

/**
 * An option left out and one given without a value end in the same refusal. An empty text passes
 * here and is left to the field's own check.
 */
function option(parsed: Parsed, name: string): string {
  const value = parsed.options.get(name);
  if (typeof value !== 'string') throw new AdminError(`--${name} is required`);
  return value;
}

/**
 * Turns the null by which the field checks refuse a value into an error the office can read. Only
 * null counts as a refusal.
 */
function checked<T>(value: T | null, what: string): T {
  if (value === null) throw new AdminError(what);
  return value;
}

const nameRule = 'a name: something visible, at most 100 characters';

/**
 * Keeps the order given and any duplicates, and stops at the first text that is not an id. The
 * result is never empty, so callers can take `[0]` or use it in an `in (...)` condition.
 */
function ids(texts: string[], what: string): number[] {
  if (!texts.length) throw new AdminError(`give at least one ${what}`);
  return texts.map((text) => {
    if (!isId(text)) throw new AdminError(`"${text}" is not a ${what}`);
    return Number(text);
  });
}

/**
 * Cuts one line ending at most and keeps spaces, which count as part of the password. "abcd1234"
 * with a newline is measured as 8 characters and passes.
 */
function password(text: string): string {
  const value = text.replace(/\r?\n$/, '');
  if (value.length < minPasswordLength || value.length > maxPasswordLength)
    throw new AdminError(`the password must be ${minPasswordLength} to ${maxPasswordLength} characters long`);
  return value;
}

/** What the commands work with: the database, and the first line of standard input when asked for. */
export interface AdminContext {
  db: DB;
  /**
   * A function rather than a text, so that input is awaited only by the commands that need a
   * password, and only once their other checks have passed.
   */
  readPassword: () => Promise<string>;
}

/**
 * Commands that name a reporter call this before they write anything, so a missing or unknown name
 * changes nothing. `text` is undefined when the argument was left out.
 */
async function reporterOf(db: DB, text: string | undefined) {
  const username = checked(usernameField(text), 'give the reporter’s user name');
  const reporter = await db.selectFrom('reporters').select(['id', 'username']).where('username', '=', username).executeTakeFirst();
  if (!reporter) throw new AdminError(`no reporter is named "${username}"`);
  return reporter;
}

/**
 * Gives the number of sessions removed, 0 when there were none; the driver's count is a bigint,
 * hence `Number`.
 */
const endSessions = async (db: DB, reporterId: number) =>
  Number((await db.deleteFrom('sessions').where('reporter_id', '=', reporterId).executeTakeFirst()).numDeletedRows);

/**
 * Marks a reporter for review (1) or ends it (0): the daily figures of their confirmed reports are
 * recomputed in the same transaction, then the public replies of their products are dropped in
 * every process.
 */
async function setReview(db: DB, reporterId: number, review: 0 | 1) {
  // `refreshReporter` gets the same `trx`, so it works with the flag just set, and a failure in it
  // takes the flag back too.
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('reporters').set({ review }).where('id', '=', reporterId).execute();
    await refreshReporter(trx, reporterId);
  });
  // Read after the commit: replies dropped earlier could be made again from the old figures.
  // Reports of every status count here, so the list may hold products whose public figures did not
  // change.
  const rows = await db.selectFrom('reports').select('product_id').distinct().where('reporter_id', '=', reporterId).execute();
  await new FigureCache(db).changed(rows.map((r) => r.product_id));
}

/**
 * A command returns its lines instead of printing them and throws `AdminError` to refuse, so a
 * caller other than the command line can run it with its own database.
 */
type Command = (context: AdminContext, parsed: Parsed) => Promise<string[]>;

/**
 * The keys are the words typed on the command line; `runAdmin` looks them up as they stand.
 */
const commands: Record<string, Command> = {
  async 'add-reporter'({ db, readPassword }, parsed) {
    const username = checked(usernameField(parsed.positional[0]), 'give a user name: at most 64 characters, no control characters');
    const fname = checked(textField(option(parsed, 'fname'), 100), `--fname must be ${nameRule}`);
    const lname = checked(textField(option(parsed, 'lname'), 100), `--lname must be ${nameRule}`);
    const mobile = checked(textField(option(parsed, 'mobile'), 20), '--mobile must be something visible, at most 20 characters');
    const districtId = ids([option(parsed, 'district')], 'district id')[0];
    // Looked up for the name in the answer, and so that an unknown id is refused with a clear
    // message before the insert.
    const district = await db.selectFrom('districts').select('name_th').where('id', '=', districtId).executeTakeFirst();
    if (!district) throw new AdminError(`no district has the id ${districtId}`);
    if (await db.selectFrom('reporters').select('id').where('username', '=', username).executeTakeFirst())
      throw new AdminError(`a reporter is already named "${username}"`);
    // Comes after the other checks, so nobody types a password for a reporter that would be
    // refused anyway.
    const hash = await hashPassword(password(await readPassword()));
    const { id } = await db
      .insertInto('reporters')
      .values({ username, password_hash: hash, fname, lname, mobile, has_picture: 0, district_id: districtId })
      .returning('id')
      .executeTakeFirstOrThrow();
    return [`added reporter ${id}: ${username} (${fname} ${lname}, ${mobile}), district ${districtId} ${district.name_th}`];
  },

  async 'list-reporters'({ db }) {
    const rows = await db
      .selectFrom('reporters')
      .innerJoin('districts', 'districts.id', 'reporters.district_id')
      .select(['reporters.id', 'username', 'fname', 'lname', 'mobile', 'district_id', 'districts.name_th', 'disabled', 'review'])
      .orderBy('reporters.id')
      .execute();
    // Tab-separated columns. A reporter under review but not disabled keeps the empty column
    // between, so "review" stays in its place; `trimEnd` drops the tabs left when both are empty.
    return rows.map((r) =>
      [
        r.id,
        r.username,
        `${r.fname} ${r.lname}`,
        r.mobile,
        `${r.district_id} ${r.name_th}`,
        r.disabled ? 'disabled' : '',
        r.review ? 'review' : '',
      ]
        .join('\t')
        .trimEnd(),
    );
  },

  async disable({ db }, { positional }) {
    const reporter = await reporterOf(db, positional[0]);
    // The flag is set before the sessions are deleted: the other way round, a login between the
    // two statements could leave a session open.
    await db.updateTable('reporters').set({ disabled: 1 }).where('id', '=', reporter.id).execute();
    return [`disabled ${reporter.username}; ended ${await endSessions(db, reporter.id)} sessions`];
  },

  async enable({ db }, { positional }) {
    const reporter = await reporterOf(db, positional[0]);
    // Clears the flag only; the sessions ended by `disable` do not come back.
    await db.updateTable('reporters').set({ disabled: 0 }).where('id', '=', reporter.id).execute();
    return [`enabled ${reporter.username}`];
  },

  async review({ db }, { positional }) {
    const reporter = await reporterOf(db, positional[0]);
    // The present flag is not looked at, so running the command again recomputes the daily figures
    // once more.
    await setReview(db, reporter.id, 1);
    return [`marked ${reporter.username} for review: their reports are out of the public figures`];
  },

  async unreview({ db }, { positional }) {
    const reporter = await reporterOf(db, positional[0]);
    await setReview(db, reporter.id, 0);
    return [`ended the review of ${reporter.username}: their confirmed reports count again`];
  },

  async 'set-password'({ db, readPassword }, { positional }) {
    const reporter = await reporterOf(db, positional[0]);
    const hash = await hashPassword(password(await readPassword()));
    // The new hash is stored before the sessions end, so that the old password cannot open another
    // one after the deletion.
    await db.updateTable('reporters').set({ password_hash: hash }).where('id', '=', reporter.id).execute();
    return [`set the password of ${reporter.username}; ended ${await endSessions(db, reporter.id)} sessions`];
  },

  async 'end-sessions'({ db }, { positional }) {
    const reporter = await reporterOf(db, positional[0]);
    return [`ended ${await endSessions(db, reporter.id)} sessions of ${reporter.username}`];
  },

  async assign({ db }, { positional }) {
    const reporter = await reporterOf(db, positional[0]);
    // The first positional word is the user name, the rest are product ids.
    const products = ids(positional.slice(1), 'product id');
    const known = await db.selectFrom('products').select('id').where('id', 'in', products).execute();
    // Collects all the unknown ids, so that one refusal names them together and nothing is
    // assigned.
    const missing = products.filter((id) => !known.some((k) => k.id === id));
    if (missing.length) throw new AdminError(`no product has the id ${missing.join(', ')}`);
    // Pairs already there are skipped, so the command can be repeated. The answer lists the
    // products asked for, not only those newly added.
    await db
      .insertInto('reporter_products')
      .values(products.map((product_id) => ({ reporter_id: reporter.id, product_id })))
      .onConflict((oc) => oc.columns(['reporter_id', 'product_id']).doNothing())
      .execute();
    return [`${reporter.username} reports products ${products.join(', ')}`];
  },

  async unassign({ db }, { positional }) {
    const reporter = await reporterOf(db, positional[0]);
    const products = ids(positional.slice(1), 'product id');
    // Ids are not checked against the catalogue; the count tells how many were really assigned.
    // With three ids of which two were assigned, it says "(2 removed)". Reports already made are
    // not touched.
    const { numDeletedRows } = await db
      .deleteFrom('reporter_products')
      .where('reporter_id', '=', reporter.id)
      .where('product_id', 'in', products)
      .executeTakeFirst();
    return [`${reporter.username} no longer reports products ${products.join(', ')} (${numDeletedRows} removed)`];
  },

  async 'add-product'({ db }, parsed) {
    const name = checked(productNameField(option(parsed, 'name')), `--name must be ${nameRule}, without direction controls`);
    const unitId = ids([option(parsed, 'unit')], 'unit id')[0];
    const unit = await db.selectFrom('units').select('name').where('id', '=', unitId).executeTakeFirst();
    if (!unit) throw new AdminError(`no unit has the id ${unitId}`);
    let picture: Buffer | null = null;
    // Asks whether the option is present, not for its value: `--picture` without a file then fails
    // in `option` instead of adding the product without its picture.
    if (parsed.options.has('picture')) {
      const file = option(parsed, 'picture');
      try {
        picture = fs.readFileSync(file);
      } catch {
        throw new AdminError(`cannot read the picture file ${file}`);
      }
      if (picture.length > maxPictureBytes || !picture.subarray(0, 8).equals(pngSignature))
        throw new AdminError(`the picture must be a PNG file of at most ${maxPictureBytes / 1024} kB`);
    }
    const important = parsed.options.get('important') === true ? 1 : 0;
    const id = await db.transaction().execute(async (trx) => {
      const last = await trx
        .selectFrom('products')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      // The id is the highest one plus 1, and 1 in an empty catalogue, where the maximum is null.
      // It also picks the colour in turn: after 300 comes 301, and 301 % 8 = 5 gives '#E91E63'.
      const next = Number(last?.id ?? 0) + 1;
      await trx
        .insertInto('products')
        .values({ id: next, name, unit_id: unitId, important, color: productColors[next % productColors.length], picture })
        .execute();
      return next;
    });
    // Called once the product is committed. The list is empty because a new product has no
    // reports, so no product's figures have moved.
    await new FigureCache(db).changed([]);
    return [`added product ${id}: ${name} (${unit.name})${important ? ', important' : ''}${picture ? ', with its picture' : ''}`];
  },

  async 'list-requests'({ db }, parsed) {
    let query = db
      .selectFrom('product_requests')
      .innerJoin('reporters', 'reporters.id', 'product_requests.reporter_id')
      .select(['product_requests.id', 'product_requests.created_at', 'product_requests.handled_at', 'reporters.username', 'name']);
    // A request is open while `handled_at` is null. The builder returns a new query and leaves the
    // old one as it was, hence the reassignment.
    if (!parsed.options.has('all')) query = query.where('handled_at', 'is', null);
    const rows = await query.orderBy('product_requests.id').execute();
    return rows.map((r) => [r.id, r.created_at, r.username, r.name, r.handled_at ? `handled ${r.handled_at}` : ''].join('\t').trimEnd());
  },

  async 'handle-request'({ db }, { positional }) {
    const requests = ids(positional, 'request id');
    // Requests handled before are left out, so they keep their first time. Three ids of which one
    // was already handled give "marked 2 of 3"; an unknown id also lowers only the first number.
    const { numUpdatedRows } = await db
      .updateTable('product_requests')
      .set({ handled_at: timestampOf(new Date()) })
      .where('id', 'in', requests)
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    return [`marked ${numUpdatedRows} of ${requests.length} product requests handled`];
  },
};

/** Runs one command on the database: the lines it prints. */
export async function runAdmin(args: string[], context: AdminContext): Promise<string[]> {
  // The first word selects the command and only the rest is parsed, so the command's name has to
  // come before any option.
  const [name, ...rest] = args;
  const command = name === undefined ? undefined : commands[name];
  if (!command) throw new AdminError(name === undefined ? usage : `unknown command "${name}"\n\n${usage}`);
  return command(context, parse(rest));
}

/** The first line of standard input. */
function firstLine(): Promise<string> {
  return new Promise((resolve, reject) => {
    // The prompt goes to standard error, which keeps it out of the results on standard output, and
    // is left out when the password is piped in.
    if (process.stdin.isTTY) process.stderr.write('Password (the line is shown as typed): ');
    const lines = readline.createInterface({ input: process.stdin });
    // Stays undefined until a line arrives, which tells an input without any line from an empty
    // line. The empty one is returned and then refused by `password` for its length.
    let line: string | undefined;
    lines.once('line', (text) => {
      line = text;
      lines.close();
    });
    // Closing happens both after the first line and at the end of the input, so the promise is
    // settled in this one place.
    lines.once('close', () => (line === undefined ? reject(new AdminError('no password on standard input')) : resolve(line)));
  });
}

// True only when the file is started as the program itself; importing `runAdmin` from elsewhere
// opens no database and reads no arguments.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const settings = settingsFromEnv();
  const db = await openDatabase(settings);
  try {
    for (const line of await runAdmin(process.argv.slice(2), { db, readPassword: firstLine })) console.log(line);
  } catch (error) {
    // A refusal prints its message alone, any other error is printed whole with its stack.
    console.error(error instanceof AdminError ? error.message : error);
    // Sets the status without leaving at once, so that the `finally` below still closes the
    // database.
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
