// The dashboard, the numbering help of the letter form and the recipient list.
import { Hono } from 'hono';

import { authGuard, signedIn, type ApiEnv, type ServerContext } from '../context';
import {
  agendaNumber,
  lettersNewestFirst,
  nextAgendaSequence,
  nextOutgoingSequence,
  outgoingGaps,
  outgoingNumber,
  type ApprovalStep,
  type Person,
} from '../model';
import { presentApproval, presentDispositionForUser, presentLetterItem } from '../present';
import { APPROVAL_STATUS, DISPOSITION_STATUS, LETTER_STATUS, LETTER_TYPE } from '../vocabulary';

const TASKS_PER_GROUP = 8;
const DEADLINE_WINDOW_DAYS = 14;

/** Approval steps that are up next: the first waiting step of a letter not stopped by a refusal. */
function currentSteps(steps: readonly ApprovalStep[]): ApprovalStep[] {
  const byLetter = new Map<number, ApprovalStep[]>();
  for (const step of steps)
    byLetter.set(step.letterId, [...(byLetter.get(step.letterId) ?? []), step]);
  const current: ApprovalStep[] = [];
  for (const letterSteps of byLetter.values()) {
    for (const step of letterSteps.sort((a, b) => a.order - b.order)) {
      if (step.status === APPROVAL_STATUS.refused) break;
      if (step.status === APPROVAL_STATUS.waiting) {
        current.push(step);
        break;
      }
    }
  }
  return current;
}

function isFor(step: ApprovalStep, person: Person): boolean {
  return step.actorId === person.id || (step.actorId === null && step.targetRole === person.role);
}

export function officeRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const guard = authGuard(ctx);

  app.get('/dashboard', guard, (c) => {
    const person = signedIn(c);
    const { db } = ctx;
    const letters = lettersNewestFirst(db);
    const myOpen = db.dispositions
      .filter(
        (entry) => entry.recipientId === person.id && entry.status !== DISPOSITION_STATUS.done,
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    // Steps the user can act on come first; the rest show what the office waits for.
    const pending = currentSteps(db.approvals).sort(
      (a, b) => Number(isFor(b, person)) - Number(isFor(a, person)) || a.letterId - b.letterId,
    );
    const horizon = new Date(`${db.today}T00:00:00Z`);
    horizon.setUTCDate(horizon.getUTCDate() + DEADLINE_WINDOW_DAYS);
    const lastDay = horizon.toISOString().slice(0, 10);
    const deadlines = letters
      .filter(
        (letter) =>
          letter.status !== LETTER_STATUS.done &&
          letter.dueDate !== null &&
          letter.dueDate <= lastDay,
      )
      .sort((a, b) => a.dueDate!.localeCompare(b.dueDate!) || a.id - b.id);

    return c.json({
      summary: {
        letters_total: db.letters.length,
        incoming_total: db.letters.filter((letter) => letter.type === LETTER_TYPE.incoming).length,
        outgoing_total: db.letters.filter((letter) => letter.type === LETTER_TYPE.outgoing).length,
        task_total: myOpen.length + pending.filter((step) => isFor(step, person)).length,
      },
      tasks: {
        incoming: letters
          .filter(
            (letter) =>
              letter.type === LETTER_TYPE.incoming &&
              (letter.status === LETTER_STATUS.new || letter.status === LETTER_STATUS.withLeader),
          )
          .slice(0, TASKS_PER_GROUP)
          .map(presentLetterItem),
        dispositions: myOpen
          .slice(0, TASKS_PER_GROUP)
          .map((entry) => presentDispositionForUser(ctx, entry)),
        approvals: pending.slice(0, TASKS_PER_GROUP).map((step) => {
          const letter = db.letters.find((candidate) => candidate.id === step.letterId);
          return {
            ...presentApproval(ctx, step),
            letter: letter
              ? { id: letter.id, number: letter.number, subject: letter.subject }
              : null,
          };
        }),
        deadlines: deadlines.slice(0, TASKS_PER_GROUP).map(presentLetterItem),
      },
    });
  });

  app.get('/numbering', guard, (c) => {
    const { db } = ctx;
    const gaps = outgoingGaps(db, db.year);
    return c.json({
      numbering: {
        unit_code: db.outgoingUnitCode,
        year: db.year,
        next_agenda_number: agendaNumber(nextAgendaSequence(db, db.year), db.year),
        next_outgoing_number: outgoingNumber(db, nextOutgoingSequence(db, db.year), db.year),
        missing_count: gaps.length,
        missing_items: gaps.map((gap) => ({
          suggested_number: gap.number,
          sequence: gap.sequence,
          recommended_date: gap.recommendedDate,
          recommendation_note: gap.note,
        })),
      },
    });
  });

  app.get('/references', guard, (c) => {
    const person = signedIn(c);
    return c.json({
      disposition_recipients: ctx.db.people
        .filter((candidate) => candidate.inDirectory && candidate.id !== person.id)
        .map((candidate) => ({
          id: candidate.id,
          name: candidate.name,
          role: candidate.role,
          // Staff outside any unit carry no unit key.
          ...(candidate.unit === null ? {} : { unit: candidate.unit }),
        })),
    });
  });

  return app;
}
