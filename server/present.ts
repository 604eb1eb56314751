// The JSON shapes of the mobile API, built from the in-memory records.
import type { ServerContext } from './context';
import {
  permissionsOf,
  type ApprovalStep,
  type Disposition,
  type Letter,
  type Person,
  type SkNumber,
} from './model';

/**
 * Gives null both for a null id and for an id that matches nobody in `people`, so a record whose
 * person cannot be found still renders, with an empty name.
 */
export function personName(ctx: ServerContext, id: number | null): string | null {
  if (id === null) return null;
  return ctx.db.people.find((person) => person.id === id)?.name ?? null;
}

/**
 * The array test has to come before `permissionsOf`, which turns a list into {} and would lose the
 * difference. Granted permissions are spread into a new object, so changing the answer leaves the
 * person's record as it was.
 */
export function presentUser(person: Person) {
  return {
    id: person.id,
    name: person.name,
    email: person.email,
    role: person.role,
    unit: person.unit,
    // An empty list stays a list: some servers send that for "nothing granted".
    permissions: Array.isArray(person.permissions) ? [] : { ...permissionsOf(person) },
  };
}

/**
 * Takes no context and so cannot build a file address: a row says just whether a document exists,
 * and `presentLetterDetail` adds the address to these same fields.
 */
export function presentLetterItem(letter: Letter) {
  return {
    id: letter.id,
    number: letter.number,
    agenda_number: letter.agendaNumber,
    subject: letter.subject,
    external_party: letter.externalParty,
    type: letter.type,
    status: letter.status,
    letter_date: letter.letterDate,
    due_date: letter.dueDate,
    has_document: letter.document !== null,
  };
}

export function presentLetterDetail(ctx: ServerContext, letter: Letter) {
  // `filter` returns a new array, so the sort leaves the order of `ctx.db.dispositions` alone.
  // Equal creation times fall back to the id, which keeps the order stable between requests.
  const dispositions = ctx.db.dispositions
    .filter((entry) => entry.letterId === letter.id)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id)
    .map((entry) => presentDispositionInLetter(ctx, entry));
  // Sorted by the step's own `order`, which is not sent: the position in the list is what tells
  // the client the sequence.
  const approvals = ctx.db.approvals
    .filter((step) => step.letterId === letter.id)
    .sort((a, b) => a.order - b.order)
    .map((step) => presentApproval(ctx, step));
  return {
    ...presentLetterItem(letter),
    classification_code: letter.classificationCode,
    received_date: letter.receivedDate,
    // Letters registered without a priority carry no such key at all.
    ...(letter.urgency === null ? {} : { urgency: letter.urgency }),
    unit_code: letter.unitCode,
    document_url: letter.document ? ctx.addresses.address(letter.document) : null,
    created_by: personName(ctx, letter.createdBy),
    created_at: letter.createdAt,
    dispositions,
    approvals,
  };
}

/**
 * Returns a fragment for the callers to spread. Without a scan the address is an explicit null,
 * while the original name is left out altogether.
 */
function scanFields(ctx: ServerContext, entry: Disposition) {
  if (!entry.scan) return { has_scan: false, scan_url: null };
  return {
    has_scan: true,
    scan_url: ctx.addresses.address(entry.scan),
    // Only named when the upload brought its name along.
    ...(entry.scan.originalName === null ? {} : { scan_original_name: entry.scan.originalName }),
  };
}

/**
 * Carries no `letter` key, since it is nested inside the letter it belongs to;
 * `presentDispositionForUser` is the variant that names the letter.
 */
export function presentDispositionInLetter(ctx: ServerContext, entry: Disposition) {
  return {
    id: entry.id,
    sender_name: personName(ctx, entry.senderId),
    recipient_name: personName(ctx, entry.recipientId),
    instruction: entry.instruction,
    status: entry.status,
    ...scanFields(ctx, entry),
    created_at: entry.createdAt,
  };
}

/** The letter object of a disposition: null when standalone, without number for a memo. */
function dispositionLetter(ctx: ServerContext, entry: Disposition) {
  // A letter id wins over a memo subject. When the id matches no letter, control falls through to
  // the memo, and to null if there is none.
  if (entry.letterId !== null) {
    const letter = ctx.db.letters.find((candidate) => candidate.id === entry.letterId);
    if (letter)
      return { id: letter.id, number: letter.number, subject: letter.subject, type: letter.type };
  }
  return entry.memoSubject === null ? null : { subject: entry.memoSubject };
}

export function presentDispositionForUser(ctx: ServerContext, entry: Disposition) {
  return {
    id: entry.id,
    letter: dispositionLetter(ctx, entry),
    sender_name: personName(ctx, entry.senderId),
    recipient_name: personName(ctx, entry.recipientId),
    instruction: entry.instruction,
    status: entry.status,
    ...scanFields(ctx, entry),
    created_at: entry.createdAt,
  };
}

/**
 * `actor_name` is null for a step without an actor; `target_role` still says whose turn it is.
 */
export function presentApproval(ctx: ServerContext, step: ApprovalStep) {
  return {
    id: step.id,
    step: step.step,
    actor_name: personName(ctx, step.actorId),
    target_role: step.targetRole,
    status: step.status,
  };
}

/**
 * `number` is sent as stored, not rebuilt from its parts. `unit_name` is looked up by code and is
 * null for a unit not in `skUnits`. An empty original file name is dropped like a missing one,
 * whereas `scanFields` drops only null.
 */
export function presentSkNumber(ctx: ServerContext, record: SkNumber) {
  return {
    id: record.id,
    number: record.number,
    title: record.title,
    decision_date: record.decisionDate,
    classification_code: record.classificationCode,
    unit_code: record.unitCode,
    unit_name: ctx.db.skUnits.find((unit) => unit.code === record.unitCode)?.name ?? null,
    year: record.year,
    sequence: record.sequence,
    include_year: record.includeYear,
    status: record.status,
    notes: record.notes,
    creator_name: personName(ctx, record.creatorId),
    has_file: record.file !== null,
    file_url: record.file ? ctx.addresses.address(record.file) : null,
    ...(record.file?.originalName ? { file_original_name: record.file.originalName } : {}),
    created_at: record.createdAt,
  };
}
