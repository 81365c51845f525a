// What the server does for each request, apart from HTTP: searches, logins and uploads.

import { ReadCredential, Tokens } from './auth';
import { ServerClock } from './clock';
import {
  DefaultSmsLimits,
  Faults,
  OrderBook,
  Sms,
  type SmsLimits,
  type UploadKind,
  type UploadOrders,
} from './control';
import {
  AccountModels,
  type LinkUploadBody,
  type LoginBody,
  type ModelBody,
  type PhoneBody,
  type UploadBody,
  type UploadRecord,
} from './bodies';
import { badRequest, HttpError } from './errors';
import {
  FormFields,
  FormIds,
  isFormId,
  isListField,
  parseFieldIds,
  rowFields,
  toWire,
  type EntryFields,
  type EntryRow,
  type FormId,
  type WireEntry,
} from './forms';
import { MaxDescriptionLength, MaxNameLength, MaxPrograms, MaxSteps } from './limits';
import { buildSearch, formParam } from './search';
import { GroupCommit } from './group-commit';
import { SearchCache } from './search-cache';
import { loadSeed, seedHash } from './seed';
import type { ContentStore, UserRow } from './store';

/** Model codes a program may carry: those of an account, and "a". */
const ProgramModels: readonly string[] = [...AccountModels, 'a'];
/** Category and medical approach codes of a program; empty when not set. */
const ProgramCategories = ['', 't', 'c', 'f'];
const ProgramApproaches = ['', 'w', 'e', 'c'];
/** The keys of a program step: mode, minutes and one to four points or zones. */
const StepKeys = ['m', 't', 'p1', 'p2', 'p3', 'p4'];
/**
 * The other point keys, p2 to p4, are optional. isStep checks this list for presence and StepKeys
 * for strangers.
 */
const RequiredStepKeys = ['m', 't', 'p1'];
/**
 * publishVersion writes to this fixed id, so the first publication may insert the entry and later
 * ones update that same entry.
 */
export const VersionEntryId = 1389;

/**
 * A plus, a first digit from 1 to 9, then 6 to 14 more digits: 7 to 15 digits in total.
 */
const PhonePattern = /^\+[1-9][0-9]{6,14}$/;
/**
 * Fifteen digits stay below 2^53, so Number() of a matching text is exact. Leading zeros pass:
 * "007" names entry 7.
 */
const DecimalPattern = /^[0-9]{1,15}$/;

export interface ServiceOptions {
  store: ContentStore;
  consumerKey: string;
  consumerSecret: string;
  seedDir: string;
  /** Where the SMS stand-in writes the codes it "sends". */
  logLine?: (line: string) => void;
  /** The SMS rates; the defaults unless given. */
  smsLimits?: Partial<SmsLimits>;
}

/**
 * Holds the rules between the HTTP routes and the store. Reads go straight to the store or through
 * the search cache; logins, account edits and uploads write through GroupCommit, while the admin
 * operations call the store directly. Refusals are thrown as HttpError, except for single upload
 * records, which are answered "-1".
 */
export class ContentService {
  readonly store: ContentStore;
  readonly clock: ServerClock;
  readonly sms: Sms;
  readonly orders = new OrderBook();
  readonly faults = new Faults();
  readonly tokens: Tokens;
  private readonly credential: ReadCredential;
  private readonly seedDir: string;
  private readonly logLine: (line: string) => void;
  private readonly searches: SearchCache;
  private readonly writes: GroupCommit;

  constructor(opts: ServiceOptions) {
    this.store = opts.store;
    // The offset is read from the store and each change is handed back to it, so a moved clock
    // survives a restart.
    this.clock = new ServerClock(this.store.clockOffset(), (offset) => this.store.setClockOffset(offset));
    this.credential = new ReadCredential(opts.consumerKey, opts.consumerSecret);
    this.tokens = new Tokens(this.store, this.clock);
    this.sms = new Sms({ ...DefaultSmsLimits, ...opts.smsLimits });
    this.seedDir = opts.seedDir;
    this.logLine = opts.logLine ?? (() => {});
    this.searches = new SearchCache(this.store.db);
    this.writes = new GroupCommit(this.store.db);
    // The seed is read even when the database is already seeded, because its hash is needed below.
    // A malformed seed file therefore stops the start in both cases.
    const seed = loadSeed(this.seedDir);
    // Only an unseeded database is filled here. A changed seed is merely logged, since loading it
    // would replace what users have stored.
    if (!this.store.isSeeded()) this.store.seed(seed, this.clock.nowMs());
    else if (this.store.getMeta('seed_hash') !== seedHash(seed)) {
      this.logLine(
        `the seed in ${this.seedDir} changed since this database was seeded; the admin reset loads it`,
      );
    }
  }

  /** Back to the seed: entries, users, codes, orders and faults. The clock and the secret stay. */
  reset(): void {
    // The seed is loaded before the store is touched: if a file is malformed, this throws and the
    // old entries, codes, orders and faults all stay.
    this.store.seed(loadSeed(this.seedDir), this.clock.nowMs());
    this.sms.clear();
    this.orders.clear();
    this.faults.clear();
  }

  /**
   * Nothing is returned, so a refusal can reach the route only as a thrown error. Routes must call
   * this before they answer.
   */
  checkRead(authorization: string | undefined): void {
    this.credential.check(authorization);
  }

  /** The answer as JSON in UTF-8, `{"total_count", "entries"}`. */
  search(query: Record<string, unknown>): Buffer {
    // The form is checked before the cache is asked, so a missing or unknown form is refused at
    // once. The other parameters are checked by buildSearch inside the callback, whose errors
    // surface from there.
    return this.searches.answer(formParam(query), query, () => {
      const { sql, members } = buildSearch(query);
      const { rows, total } = this.store.search(sql);
      return Buffer.from(
        JSON.stringify({ total_count: total, entries: rows.map((row) => toWire(row, members)) }),
      );
    });
  }

  entry(id: number, query: Record<string, unknown>): WireEntry {
    // The entry is looked up before _field_ids is checked: an unknown id gives 404 even when that
    // parameter is malformed too.
    const row = this.store.entry(id);
    if (!row) throw new HttpError(404, 'gf_entry_not_found', 'Entry not found.');
    const fieldIds = query._field_ids;
    if (fieldIds !== undefined && typeof fieldIds !== 'string')
      throw badRequest('_field_ids must be given once');
    return toWire(row, parseFieldIds(fieldIds));
  }

  /** A code request; `client` is the address it came from, for the per-client rate. */
  register({ phone }: PhoneBody, client: string): { code: string; message: string; seconds: number } {
    if (!PhonePattern.test(phone)) throw badRequest('phone must be a number in international form');
    // The result has one of three shapes: refused, still waiting, or sent. The first two are
    // handled in turn, which leaves result.sent for the end.
    const result = this.sms.request(phone, client, this.clock.nowMs());
    if ('refused' in result) {
      throw result.refused === 'locked'
        ? new HttpError(429, 'sms_locked', 'Слишком много неверных кодов. Попробуйте позже.')
        : new HttpError(429, 'sms_rate_limited', 'Слишком много запросов кода. Попробуйте позже.');
    }
    if ('waitSeconds' in result) {
      // An earlier code that still counts is an ordinary answer, not an error. The wait is given
      // twice, as a number and inside the message: 95 seconds read as "01:35" there.
      const seconds = result.waitSeconds;
      return {
        code: 'sms_already_sent',
        message: `SMS уже отправлено. Повторная отправка возможна через <span id="time_to_wait">${mmss(seconds)}</span>`,
        seconds,
      };
    }
    // This server stands in for the SMS gateway, so writing the code out is its whole job.
    this.logLine(`SMS to ${phone}: code ${result.sent.code}`);
    return { code: 'sms_sent', message: 'Код отправлен по SMS', seconds: 60 };
  }

  async login({ username, password }: LoginBody): Promise<Record<string, unknown>> {
    const phone = `+${username}`;
    // The username is the phone number without its plus. The pattern is tested first, so a
    // malformed number does not reach verify, and both failures give the same 403.
    if (!PhonePattern.test(phone) || !this.sms.verify(phone, password, this.clock.nowMs())) {
      throw new HttpError(403, '[jwt_auth] incorrect_password', 'Неверный код.');
    }
    // Lookup and creation share one callback with no await between them, so two first logins of
    // the same phone cannot both find no user and create two.
    const user = await this.writes.run(
      () => this.store.userByPhone(phone) ?? this.store.createUser(phone, this.clock.now()),
    );
    const answer: Record<string, unknown> = {
      token: await this.tokens.issue(user),
      user_id: user.id,
      user_nicename: username,
      user_display_name: username,
    };
    // The member is left out while the account has no model, as for a user just created.
    if (user.model) answer.model = user.model;
    return answer;
  }

  async user(authorization: string | undefined): Promise<UserRow> {
    return this.tokens.user(authorization);
  }

  /** A user edits their own account only; checked before the body is. */
  checkAccount(user: UserRow, pathId: number): void {
    if (pathId !== user.id)
      throw new HttpError(403, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this user.');
  }

  async setModel(
    user: UserRow,
    { meta: { model } }: ModelBody,
  ): Promise<{ id: number; meta: { model: string } }> {
    // The answer is given only once the write has resolved; a failed write rejects the request
    // instead.
    await this.writes.run(() => this.store.setUserModel(user.id, model));
    return { id: user.id, meta: { model } };
  }

  /**
   * Answers one text per record, in the order of the records: the entry id, or "-1" for a record
   * that was not applied. The user id is turned into text because entry fields hold texts.
   */
  async uploadPrograms(user: UserRow, { entries: records }: UploadBody): Promise<UploadAnswer> {
    const userId = String(user.id);
    // Counting and applying must stay in one callback: the limit is checked after the records are
    // written, so refusing the upload depends on the transaction being undone.
    const entries = await this.writes.run(() =>
      withinLimit(
        () => this.store.liveProgramCount(userId),
        () => records.map((record) => this.applyProgram(userId, record)),
        'own programs',
      ),
    );
    return this.withOrders('entries', entries);
  }

  async uploadLinks(
    user: UserRow,
    { entries: records, linktype: kind }: LinkUploadBody,
  ): Promise<UploadAnswer> {
    const userId = String(user.id);
    // The kind goes into both the count and the links themselves, so each kind of link has its own
    // limit.
    const entries = await this.writes.run(() =>
      withinLimit(
        () => this.store.liveLinkCount(userId, kind),
        () => records.map((record) => this.applyLink(userId, kind, record)),
        kind === 'f' ? 'favourites' : 'links',
      ),
    );
    // Orders for link uploads are kept under "favourites", whatever the link kind.
    return this.withOrders('favourites', entries);
  }

  /**
   * Adds the orders set through setOrders to the answer. It runs after the write, so an upload
   * refused for its limit or failing on the way takes none.
   */
  private withOrders(kind: UploadKind, entries: string[]): UploadAnswer {
    return { entries, ...this.orders.take(kind) };
  }

  /**
   * Applies one record by its code s: "n" creates, "u" updates and "d" deletes. It must run inside
   * the upload's transaction. The owner comes from the token's user, not from the record.
   */
  private applyProgram(userId: string, record: UploadRecord): string {
    const now = this.clock.now();
    const id = idText(record.id);
    const clientT = creationTime(record.t);
    switch (record.s) {
      case 'n': {
        const fields = programFields(record);
        // Checked before the lookup, so a bad record neither creates a program nor changes an
        // earlier one.
        if (!fields) return '-1';
        // The same program sent again (its answer was lost) is the program created the first time.
        const earlier = clientT !== undefined ? this.store.ownProgramByT(userId, clientT) : undefined;
        if (earlier) {
          // A resend with equal fields writes nothing; one with other fields updates the earlier
          // program. A deleted program is not revived, but its id is still answered, so the phone
          // learns it.
          if (!earlier.is_starred && changed(earlier, fields)) this.store.update(earlier.id, fields, now);
          return String(earlier.id);
        }
        // Fields 6 and 7 are set here, as programFields does not return them. Field 7 is the owner
        // that later updates and deletions compare; clientT is what a resend is found by.
        const row = this.store.insert(
          FormIds.programs,
          { ...fields, '6': 'l', '7': userId },
          { date: now, clientT },
        );
        return String(row.id);
      }
      case 'u': {
        // An unknown id, another form, another user's program and a deleted program all end in the
        // same "-1".
        const row = this.ownLive(id, FormIds.programs, userId);
        const fields = programFields(record);
        if (!row || !fields) return '-1';
        this.store.update(row.id, fields, now);
        return String(row.id);
      }
      case 'd': {
        if (!DecimalPattern.test(id)) {
          // Never confirmed on the phone, but the server may have it from an answer that was lost.
          const earlier = clientT !== undefined ? this.store.ownProgramByT(userId, clientT) : undefined;
          // The program is deleted if it is found, yet the answer stays "-1", because the record
          // named no id to confirm.
          if (earlier && !earlier.is_starred) this.store.tombstone(earlier.id, now);
          return '-1';
        }
        const row = this.store.entry(Number(id));
        // ownLive is not used here because it turns deleted rows away. A deletion sent twice must
        // be confirmed twice, so only form and owner are checked.
        if (!row || row.form_id !== FormIds.programs || row.f7 !== userId) return '-1';
        if (!row.is_starred) this.store.tombstone(row.id, now);
        return String(row.id);
      }
      default:
        return '-1';
    }
  }

  /**
   * Like applyProgram, but a link has no content to update. It is identified by program, user and
   * kind together, so no creation time is needed to recognise a resend.
   */
  private applyLink(userId: string, kind: string, record: UploadRecord): string {
    const now = this.clock.now();
    const id = idText(record.id);
    const programId = idText(record.p);
    switch (record.s) {
      case 'n': {
        if (!DecimalPattern.test(programId)) return '-1';
        const existing = this.store.link(programId, userId, kind);
        if (existing) {
          // A link added again after deletion is revived under its old id, unlike a deleted
          // program. A live one is answered as it stands, so a repeated "n" makes no duplicate.
          if (existing.is_starred) this.store.revive(existing.id, now);
          return String(existing.id);
        }
        const row = this.store.insert(
          FormIds.links,
          { '1': programId, '2': userId, '3': kind },
          { date: now },
        );
        return String(row.id);
      }
      case 'd': {
        // Without a usable id the link is sought by its program instead. As with programs, the
        // answer is "-1" even when a link was deleted.
        if (!DecimalPattern.test(id)) {
          const earlier = DecimalPattern.test(programId)
            ? this.store.link(programId, userId, kind)
            : undefined;
          if (earlier && !earlier.is_starred) this.store.tombstone(earlier.id, now);
          return '-1';
        }
        const row = this.store.entry(Number(id));
        // The kind must match too: a link cannot be deleted through an upload for another link
        // type.
        if (!row || row.form_id !== FormIds.links || row.f2 !== userId || row.f3 !== kind) return '-1';
        if (!row.is_starred) this.store.tombstone(row.id, now);
        return String(row.id);
      }
      default:
        return '-1';
    }
  }

  /**
   * Finds a row only if it belongs to the form and the user and is not deleted. Ownership is read
   * from f7, so this suits programs; links keep their user in f2.
   */
  private ownLive(id: string, formId: FormId, userId: string): EntryRow | undefined {
    if (!DecimalPattern.test(id)) return undefined;
    const row = this.store.entry(Number(id));
    return row && row.form_id === formId && row.f7 === userId && !row.is_starred ? row : undefined;
  }

  // Control operations used by the admin interface.

  upsertEntry(formId: number, entry: unknown): WireEntry {
    if (!isFormId(formId)) throw badRequest(`unknown form ${formId}`);
    if (!isRecord(entry)) throw badRequest('entry must be an object');
    const { id: rawId, ...rest } = entry;
    const fields: EntryFields = {};
    for (const [key, value] of Object.entries(rest)) {
      // All fields are checked before the store is called, so one bad field refuses the whole
      // entry and nothing is written.
      if (!FormFields[formId].includes(key)) throw badRequest(`form ${formId} has no field ${key}`);
      if (isListField(formId, key)) {
        if (!Array.isArray(value)) throw badRequest(`field ${key} must be a list`);
        fields[key] = value;
      } else if (typeof value === 'string' || typeof value === 'number') fields[key] = String(value);
      else throw badRequest(`field ${key} must be a text`);
    }
    const now = this.clock.now();
    if (rawId === undefined) return toWire(this.store.insert(formId, fields, { date: now }));
    const id = idText(rawId);
    if (!/^[1-9][0-9]{0,14}$/.test(id)) throw badRequest('id must be a decimal text');
    const row = this.store.entry(Number(id));
    // An id not yet in use is taken as given instead of being refused. This is how the version
    // entry gets its fixed id.
    if (!row) return toWire(this.store.insert(formId, fields, { id: Number(id), date: now }));
    // An id stays with its form; an entry is not moved to another one.
    if (row.form_id !== formId) throw badRequest(`entry ${id} belongs to form ${row.form_id}`);
    return toWire(this.store.update(row.id, fields, now));
  }

  deleteEntry(id: number): WireEntry {
    const row = this.store.entry(id);
    if (!row) throw new HttpError(404, 'gf_entry_not_found', 'Entry not found.');
    // A deleted entry is returned as it is, so deleting it again does not change its time of
    // deletion.
    return toWire(row.is_starred ? row : this.store.tombstone(id, this.clock.now()));
  }

  adminEntry(id: number): WireEntry {
    const row = this.store.entry(id);
    if (!row) throw new HttpError(404, 'gf_entry_not_found', 'Entry not found.');
    return toWire(row);
  }

  listEntries(formId: number): WireEntry[] {
    if (!isFormId(formId)) throw badRequest(`unknown form ${formId}`);
    return this.store.formEntries(formId).map((row) => toWire(row));
  }

  publishVersion(android: string, ios: string): WireEntry {
    return this.upsertEntry(FormIds.version, { id: String(VersionEntryId), '1': android, '2': ios });
  }

  setOrders(kind: UploadKind, count: number, orders: UploadOrders): void {
    this.orders.set(kind, count, orders);
  }
}

export interface UploadAnswer extends UploadOrders {
  entries: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whole numbers and texts are both accepted, so 12 and "12" name the same entry. Texts pass
 * unchecked: callers must still test the result before Number().
 */
function idText(value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value)
    ? String(value)
    : typeof value === 'string'
      ? value
      : '';
}

/**
 * Brings the phone's creation time to one text form, so 1700000000 sent as number or text finds
 * the same program. Without a usable time, a resent "n" cannot be recognised and creates another
 * program.
 */
function creationTime(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && DecimalPattern.test(value)) return value;
  return undefined;
}

/**
 * Runs the records of one upload (inside its transaction) and refuses the whole upload when it
 * leaves the user with more live entries than allowed. An upload that adds none stays possible even
 * above the limit, so that a user can always edit and delete.
 */
function withinLimit(count: () => number, apply: () => string[], what: string): string[] {
  const before = count();
  const entries = apply();
  const after = count();
  // Both conditions are needed. Going from the limit to one above is refused; going from three
  // above to two above passes. An upload that adds one entry and deletes another leaves the count
  // equal and passes too.
  if (after > MaxPrograms && after > before) {
    throw new HttpError(403, 'rest_limit_exceeded', `A user keeps at most ${MaxPrograms} ${what}.`);
  }
  return entries;
}

/**
 * The form fields of a program record, or nothing when the record is not a program or goes beyond the
 * editor's limits: storing it would break them for every reader. Such a record is answered "-1" on its
 * own, so one bad record never holds back the rest of the user's upload.
 */
function programFields(record: UploadRecord): EntryFields | undefined {
  const { n, p, v } = record;
  // After this, undefined means a wrong type, while a member left out has become an empty text.
  // The check for undefined below relies on that difference.
  const [d, c, m] = [record.d, record.c, record.m].map(optionalText);
  if (typeof n !== 'string' || typeof v !== 'string' || !ProgramModels.includes(v)) return undefined;
  if (!Array.isArray(p) || !p.every(isStep)) return undefined;
  if (d === undefined || c === undefined || m === undefined) return undefined;
  // At least one step is required, but an empty name is accepted. Lengths count UTF-16 units, so
  // an emoji usually counts as two or more.
  if (n.length > MaxNameLength || p.length === 0 || p.length > MaxSteps) return undefined;
  if (d.length > MaxDescriptionLength) return undefined;
  if (!ProgramCategories.includes(c) || !ProgramApproaches.includes(m)) return undefined;
  return { '1': n, '3': d, '4': p, '5': v, '9': c, '10': m };
}

/** An optional text member: empty when left out, nothing when it is not a text. */
function optionalText(value: unknown): string | undefined {
  // Only a missing member counts as left out; null is refused like any other value that is not a
  // text.
  if (value === undefined) return '';
  return typeof value === 'string' ? value : undefined;
}

/** A step: its mode, minutes and points as short decimals (texts, or whole numbers), and nothing else. */
function isStep(step: unknown): boolean {
  if (typeof step !== 'object' || step === null || Array.isArray(step)) return false;
  const entries = Object.entries(step);
  // {m: "1", t: 10, p1: "5"} passes. Without p1 it fails on the required keys, and with an extra
  // key x it fails on the known ones.
  return (
    entries.length <= StepKeys.length &&
    RequiredStepKeys.every((key) => key in step) &&
    entries.every(([key, value]) => StepKeys.includes(key) && isShortDecimal(value))
  );
}

function isShortDecimal(value: unknown): boolean {
  // Numbers must be whole, not negative and exactly representable, so 1.5 and -1 fail here, as
  // "1.5" and "-1" fail the pattern.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && DecimalPattern.test(value);
}

/**
 * Compares only the fields given, so the stored fields 6 and 7 do not count as a difference.
 * Values are compared as JSON because the steps are a list; the same steps with their keys in
 * another order count as changed.
 */
function changed(row: EntryRow, fields: EntryFields): boolean {
  const current = rowFields(row);
  return Object.entries(fields).some(
    ([field, value]) => JSON.stringify(current[field]) !== JSON.stringify(value),
  );
}

/**
 * For 95 seconds, 95 / 60 rounds down to 1 and 95 % 60 leaves 35; both are padded to two digits,
 * giving "01:35".
 */
function mmss(seconds: number): string {
  const minutes = Math.floor(seconds / 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
