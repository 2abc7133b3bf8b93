/**
 * Members: adding one, importing a list, customer service's new password, closing an account. Commands
 * that end a member's sign-ins also leave the notice the running server reads, so the member's open
 * sockets close within a second although the command runs in another process.
 */
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { longerThan } from '../core/characters';
import { readName } from '../core/input';
import { hashPassword, passwordRuleBroken } from '../core/passwords';
import { endAllSessions } from '../core/sessions';
import { noticeSignInsEnded } from '../core/sign-in-notices';
import { FIRST_GROUP_ID } from '../db/group-ids';
import { inTransaction } from '../money';
import { CARD_NUMBER, type CommandEntry, memberByCard, nowSeconds, readArgs, refuseCommand } from './command';

/**
 * Counted in characters. The check below asks readName for one more than this, so a nickname over
 * the limit can still be told from one that just fits.
 */
const MAX_NICKNAME = 20;
/** Letters and digits a member cannot mistake for another on a phone's keyboard. */
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
/**
 * Must stay within the 6 to 12 characters the password rule allows, because a made password goes
 * straight to hashing without passing through passwordRuleBroken.
 */
const GENERATED_LENGTH = 8;
/** Hashes at once: each takes a thread of the pool (four in a command's process) and up to 32 MB. */
const HASHES_AT_ONCE = 4;

/**
 * randomInt comes from node:crypto and excludes its upper bound, so with 31 characters in the
 * alphabet the index runs from 0 to 30. Each place is drawn on its own, so a character may repeat;
 * eight places give 31^8, about 850 billion, possible passwords.
 */
export function generatedPassword(): string {
  return Array.from({ length: GENERATED_LENGTH }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}

/**
 * Passwords are plain text here, as the operator typed them. Run newMemberProblem on the values
 * before prepare, which hashes whatever it gets.
 */
export interface NewMember {
  card: string;
  nickname: string;
  /** null: one is made and printed once. */
  password: string | null;
  /**
   * null leaves the member without a payment password; unlike the card password, none is made in
   * its place.
   */
  payPassword: string | null;
}

/** What is wrong with a new member's fields, or null. */
export function newMemberProblem(m: NewMember): string | null {
  // The checks stop at the first fault, so the operator reads one reason per member even when
  // several fields are wrong.
  if (!CARD_NUMBER.test(m.card)) return `card number "${m.card}" must be 1 to 32 letters, digits or "-"`;
  const nickname = readName(m.nickname, MAX_NICKNAME + 1);
  if (!nickname) return 'the nickname is empty';
  if (longerThan(nickname, MAX_NICKNAME)) return `the nickname is longer than ${MAX_NICKNAME} characters`;
  if (m.password !== null && passwordRuleBroken(m.password)) return 'the card password must be 6 to 12 characters';
  if (m.payPassword !== null && passwordRuleBroken(m.payPassword)) return 'the payment password must be 6 to 12 characters';
  // Runs after both length checks and compares plain text, which is possible only before hashing.
  if (m.payPassword !== null && m.payPassword === m.password) return 'the payment password must differ from the card password';
  return null;
}

/**
 * A member ready to insert. The plain passwords are dropped at this point, apart from one made
 * here, which has to survive until it is printed.
 */
interface Prepared {
  card: string;
  nickname: string;
  passwordHash: string;
  payPasswordHash: string | null;
  /** The password made for the member, to be printed once; null when the operator gave one. */
  generated: string | null;
}

/**
 * Runs work over the items with at most HASHES_AT_ONCE in flight. Results keep the order of the
 * items, whatever order they finish in. With 10 items, four workers take 0 to 3 and whichever
 * finishes first takes 4. One failure rejects the whole call.
 */
async function inTurns<T, R>(items: T[], work: (item: T) => Promise<R>, progress?: (done: number) => void): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < items.length) {
      // Taking the index and moving it on happen with no await between them, so two workers can't
      // get the same item.
      const i = next++;
      results[i] = await work(items[i]);
      // Counts finished items rather than reporting i, so the number rises by one each time even
      // when items finish out of order.
      progress?.(++done);
    }
  };
  // An empty list starts no workers and resolves at once to an empty array.
  await Promise.all(Array.from({ length: Math.min(HASHES_AT_ONCE, items.length) }, worker));
  return results;
}

/**
 * Does the slow part before the database is written to: the transaction in insertMembers runs
 * synchronously and can't wait for a hash.
 */
async function prepare(members: NewMember[], progress?: (done: number) => void): Promise<Prepared[]> {
  return inTurns(
    members,
    async (m) => {
      // Set exactly when the password is null, which is what makes the `generated!` below hold.
      const generated = m.password === null ? generatedPassword() : null;
      // The two hashes of one member are awaited one after the other, so a member with a payment
      // password still takes up a single turn and the limit on hashes at once holds.
      return {
        card: m.card,
        nickname: readName(m.nickname, MAX_NICKNAME),
        passwordHash: await hashPassword(m.password ?? generated!, 'card'),
        payPasswordHash: m.payPassword === null ? null : await hashPassword(m.payPassword, 'pay'),
        generated,
      };
    },
    progress,
  );
}

/**
 * The card number is stored as the username. Callers ask once before hashing, to spare the work,
 * and insertMembers asks again inside its transaction.
 */
const cardTaken = (db: Database, card: string) => db.prepare('SELECT 1 FROM members WHERE username = ?').get(card) !== undefined;

/**
 * Adds members in one transaction; a card number already in use is left as it is and answered in
 * `skipped`. Member ids stay below the group ids (a chat id is a member's or a group's, never both).
 */
function insertMembers(db: Database, members: Prepared[], now: number): { added: Prepared[]; skipped: string[] } {
  // A throw inside this callback has to undo the inserts already made; the refusal below, which
  // says nothing was added, relies on it.
  return inTransaction(db, () => {
    const added: Prepared[] = [];
    const skipped: string[] = [];
    // Read afresh for each member, so it sees the rows just inserted: with 41 as the highest id,
    // two new members get 42 and 43. An empty table starts at 1.
    const nextId = () => (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM members').pluck().get() as number);
    // The literal 1 sets must_change_password for each added member, whether the password was
    // given or made. The values in insert.run must follow this column order.
    const insert = db.prepare(
      `INSERT INTO members (id, username, password_hash, pay_password_hash, nickname, must_change_password, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    );
    for (const m of members) {
      // Hashing takes time, and another process may have added the card since the first check. It
      // also catches a card that appears twice in the same list.
      if (cardTaken(db, m.card)) {
        skipped.push(m.card);
        continue;
      }
      const id = nextId();
      if (id >= FIRST_GROUP_ID) refuseCommand(`member ids have reached ${FIRST_GROUP_ID - 1}, where group ids begin; nothing was added`);
      insert.run(id, m.card, m.passwordHash, m.payPasswordHash, m.nickname, now);
      added.push(m);
    }
    return { added, skipped };
  });
}

/** Splits CSV text into rows of fields ("quoted, with "" inside" fields, CRLF or LF line ends). */
export function parseCsv(text: string): string[][] {
  // Reads one character at a time; `quoted` decides whether commas and line ends are text or
  // separators. The line `A1,"Li, ""Bo"""` gives the two fields `A1` and `Li, "Bo"`.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  // A byte order mark left in front of an opening quote would make the field non-empty, and the
  // quote would then be kept as text.
  const source = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (quoted) {
      // Must be tested before the closing quote: a doubled quote stands for one quote character,
      // and i++ steps over the second.
      if (c === '"' && source[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one line end; without the skip, each such line would be followed by an
      // empty row and the line numbers would double.
      if (c === '\r' && source[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  // Keeps a last line that has no line end. Text that does end with one leaves both empty here, so
  // no extra row appears.
  if (field !== '' || row.length) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/**
 * Entries must be lower case without spaces, "_" or "-", since the first cell is reduced to that
 * form before the lookup: "Card_Number" becomes "cardnumber".
 */
const HEADER_NAMES = new Set(['card', 'cardnumber', 'cardno', 'username', '卡号', '会员卡号']);

/** The members of an import file, each with its line number; problems name the line. */
export function readMemberFile(text: string): { members: Array<NewMember & { line: number }>; problems: string[] } {
  const rows = parseCsv(text);
  const members: Array<NewMember & { line: number }> = [];
  const problems: string[] = [];
  const seen = new Map<string, number>();
  rows.forEach((fields, index) => {
    const line = index + 1;
    const cells = fields.map((f) => f.trim());
    // Blank rows are passed over but still count in index, so the line numbers of later rows stay
    // right.
    if (cells.every((c) => c === '')) return;
    if (index === 0 && HEADER_NAMES.has(cells[0].toLowerCase().replace(/[\s_-]/g, ''))) return;
    if (cells.length < 2 || cells.length > 4) {
      problems.push(`line ${line}: wants card number, nickname and, if given, card password and payment password (found ${cells.length} fields)`);
      return;
    }
    // An empty or absent password cell becomes null. `A1,Bo,,secret1` therefore asks for a made
    // card password and sets the payment password to secret1.
    const m = { line, card: cells[0], nickname: cells[1], password: cells[2] || null, payPassword: cells[3] || null };
    const problem = newMemberProblem(m);
    if (problem) problems.push(`line ${line}: ${problem}`);
    // Kept apart from the field check, so one line can report both a bad field and a repeated
    // card.
    const earlier = seen.get(m.card);
    if (earlier !== undefined) problems.push(`line ${line}: card number ${m.card} is on line ${earlier} already`);
    seen.set(m.card, line);
    // Added even when the line has a problem, so a caller must look at problems before using
    // members.
    members.push(m);
  });
  return { members, problems };
}

/** Ends every sign-in of the member, here and, through the notice, in the running server. */
function endSignIns(db: Database, memberId: number): void {
  // Both callers are already inside inTransaction, so this one is nested: the sessions, the notice
  // and the caller's own update stand or fall together.
  inTransaction(db, () => {
    endAllSessions(db, memberId);
    noticeSignInsEnded(db, memberId);
  });
}

const ADD_USAGE = 'add-member <card-number> <nickname> [--password P] [--pay-password P]';

export const memberCommands: Record<string, CommandEntry> = {
  'add-member': {
    usage: ADD_USAGE,
    run: async (db, args) => {
      const { positional, options } = readArgs(args, ['password', 'pay-password'], ADD_USAGE);
      if (positional.length !== 2) refuseCommand(`usage: ${ADD_USAGE}`);
      // `?? null` replaces only an absent option. `--password=` gives an empty string, which goes
      // to the password rule instead of causing one to be made.
      const member: NewMember = { card: positional[0], nickname: positional[1], password: options.get('password') ?? null, payPassword: options.get('pay-password') ?? null };
      const problem = newMemberProblem(member);
      if (problem) refuseCommand(`${problem}; nothing was added`);
      if (cardTaken(db, member.card)) refuseCommand(`card number ${member.card} is taken already; nothing was added`);
      const [prepared] = await prepare([member]);
      const { added } = insertMembers(db, [prepared], nowSeconds());
      // The card may have been taken while the password was being hashed; insertMembers then skips
      // it and adds nobody.
      if (added.length === 0) refuseCommand(`card number ${member.card} is taken already; nothing was added`);
      console.log(`member ${member.card} (${prepared.nickname}) added${prepared.payPasswordHash ? ', with a payment password' : ''}`);
      if (prepared.generated) console.log(`card password of ${member.card}: ${prepared.generated}   (shown only now; hand it to the member)`);
    },
  },
  'import-members': {
    usage: 'import-members <file.csv>   (lines: card number, nickname[, card password[, payment password]])',
    run: async (db, args) => {
      if (args.length !== 1) refuseCommand('usage: import-members <file.csv>');
      let text: string;
      try {
        text = readFileSync(args[0], 'utf8');
      } catch (error) {
        return refuseCommand(`${args[0]} cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
      }
      const { members, problems } = readMemberFile(text);
      // One bad line stops the whole import before the database is asked anything, so a corrected
      // file can simply be run again.
      if (problems.length) {
        const shown = problems.slice(0, 20).join('\n  ');
        refuseCommand(`${args[0]}: nothing was imported:\n  ${shown}${problems.length > 20 ? `\n  … and ${problems.length - 20} more` : ''}`);
      }
      // Members already present aren't hashed, so repeating an import costs little and leaves
      // their passwords alone.
      const fresh = members.filter((m) => !cardTaken(db, m.card));
      // With 450 to hash it reports at 200 and 400. It writes to stderr, so redirected output
      // holds just the password list and the totals.
      const report = fresh.length > 200 ? (done: number) => done % 200 === 0 && console.error(`  passwords hashed: ${done} of ${fresh.length}`) : undefined;
      const { added, skipped } = insertMembers(db, await prepare(fresh, report), nowSeconds());
      // Joins the cards found before hashing with those found in the transaction. The second group
      // comes out of fresh, so no card is counted twice.
      const already = members.filter((m) => !fresh.includes(m)).map((m) => m.card).concat(skipped);
      // Taken from added, not from everything prepared: a password made for a skipped member was
      // never stored and must not be handed out.
      const generated = added.filter((m) => m.generated);
      if (generated.length) {
        console.log('card passwords made now (shown only now; hand each to its member):');
        console.log('card_number,password');
        for (const m of generated) console.log(`${m.card},${m.generated}`);
      }
      console.log(`${added.length} member${added.length === 1 ? '' : 's'} added`);
      if (already.length) console.log(`${already.length} already a member, left as before: ${already.slice(0, 10).join(', ')}${already.length > 10 ? ', …' : ''}`);
    },
  },
  'reset-password': {
    usage: 'reset-password <card-number> [password]   (a password is made and shown once when none is given)',
    run: async (db, args) => {
      if (args.length < 1 || args.length > 2) refuseCommand('usage: reset-password <card-number> [password]');
      const member = memberByCard(db, args[0]);
      if (member.deregistered) refuseCommand(`account ${member.username} is closed; nothing was changed`);
      const given = args[1] ?? null;
      if (given !== null && passwordRuleBroken(given)) refuseCommand('the password must be 6 to 12 characters; nothing was changed');
      const password = given ?? generatedPassword();
      // Awaited before the transaction opens, because the callback below is synchronous.
      const hash = await hashPassword(password, 'card');
      // The new hash, the cleared failed sign-ins and the ended sessions belong together:
      // otherwise old sign-ins could outlive the new password, or earlier wrong tries still be on
      // record against it.
      inTransaction(db, () => {
        db.prepare('UPDATE members SET password_hash = ?, must_change_password = 1 WHERE id = ?').run(hash, member.id);
        db.prepare("DELETE FROM failed_attempts WHERE kind = 'login' AND subject = ?").run(member.username);
        endSignIns(db, member.id);
      });
      console.log(`password of ${member.username} reset; the member is signed out everywhere`);
      if (given === null) console.log(`new card password of ${member.username}: ${password}   (shown only now)`);
    },
  },
  deregister: {
    usage: 'deregister <card-number>',
    run: (db, args) => {
      if (args.length !== 1) refuseCommand('usage: deregister <card-number>');
      const member = memberByCard(db, args[0]);
      if (member.deregistered) refuseCommand(`account ${member.username} is closed already; nothing was changed`);
      // Closing keeps the member's row and only stamps the time. The IS NULL condition preserves
      // the first closing time if another process got there between the check and the update.
      inTransaction(db, () => {
        db.prepare('UPDATE members SET deregistered_at = ? WHERE id = ? AND deregistered_at IS NULL').run(nowSeconds(), member.id);
        endSignIns(db, member.id);
      });
      console.log(`account ${member.username} closed; the member is signed out everywhere`);
    },
  },
};
