/*
 * Walks through letters, dispositions and tasks in the browser, first as the secretariat and then
 * as the leader, and compares the screen with the server's live database. Letters are chosen by
 * their current state when a test runs, because the tests change statuses and add dispositions.
 * Where a request itself is checked, the listener or recorder is set up before the action that
 * causes it. Screen checks that follow a server answer are mostly retried until the page has been
 * redrawn.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { HEAD_ACCOUNT, SECRETARIAT_ACCOUNT } from '../server/accounts';
import type { RunningServer } from '../server/server';
import type { AddressShape, Letter } from '../server/model';
import { makePdf } from '../samples/files';
import { whenFileOpens } from './documents';
import { eventually } from './eventually';
import { BELOW_DESK, PHONE, screenshot, signedInApp } from './harness';
import {
  dispositionDialog,
  isApiGet,
  letterPage,
  lettersPage,
  loginScreen,
  recordApiRequests,
  shell,
  tasksPage,
} from './pages';
import { nextFrames } from './settle';

/** The card on screen that holds `text`. */
function visibleCard(page: Page, text: string) {
  // Cards that are in the page but hidden are left out, and the text has to match in full.
  // Measuring the result needs exactly one match, as Playwright refuses a locator that finds
  // several.
  return page
    .getByTestId('card')
    .filter({ visible: true })
    .filter({ has: page.getByText(text, { exact: true }) });
}

/** The letters as the list orders them: newest letter date first. */
function lettersByDate(server: RunningServer): Letter[] {
  // Sorts a copy, because `sort` works in place and would reorder the server's own array. Letters
  // of the same date go by id, highest first: of ids 7 and 9, 9 comes first.
  return [...server.context.db.letters].sort(
    (a, b) => b.letterDate.localeCompare(a.letterDate) || b.id - a.id,
  );
}

function personName(server: RunningServer, id: number): string {
  return server.context.db.people.find((person) => person.id === id)!.name;
}

function storedBytes(server: RunningServer, key: string): Promise<Buffer> {
  return readFile(path.join(server.storageDir, key));
}

describe('letters, as the secretariat', () => {
  const app = signedInApp(SECRETARIAT_ACCOUNT);

  test('search, direction chips, no match, and a fresh list after leaving the tab', async () => {
    const { page, server } = app;
    await shell.open(page, 'Surat');
    await lettersPage.waitFor(page);

    const term = 'Kearsipan';
    // Repeats the server's search on the database: the term may appear in the number, the subject
    // or the external party, in upper or lower case. 'Semua' lets both directions through. It is a
    // function so that each direction can be asked for separately.
    const matching = (type: string) =>
      lettersByDate(server)
        .filter((letter) => type === 'Semua' || letter.type === type)
        .filter((letter) =>
          [letter.number, letter.subject, letter.externalParty].some((text) =>
            text.toLowerCase().includes(term.toLowerCase()),
          ),
        )
        .map((letter) => letter.number);
    // Both directions among the matches, and few enough to be drawn at once.
    assert.ok(matching('Masuk').length >= 1 && matching('Keluar').length >= 1);
    assert.ok(matching('Semua').length < 10);

    // The search hands back the list's response, so its address shows what the page really asked
    // for.
    const searched = await lettersPage.search(page, term);
    const query = new URL(searched.url()).searchParams;
    assert.deepEqual(
      [query.get('search'), query.get('type'), query.get('per_page')],
      [term, 'Semua', '50'],
    );
    // Compares the order as well as the content, since `matching` keeps the order of
    // `lettersByDate`.
    await eventually(async () =>
      assert.deepEqual(
        (await lettersPage.rows(page)).map((row) => row.number),
        matching('Semua'),
      ),
    );
    await screenshot(page, 'letters-search');

    // A chip keeps the typed text.
    const chosen = await lettersPage.chooseType(page, 'Masuk');
    assert.equal(new URL(chosen.url()).searchParams.get('search'), term);
    assert.equal(new URL(chosen.url()).searchParams.get('type'), 'Masuk');
    await eventually(async () =>
      assert.deepEqual(
        (await lettersPage.rows(page)).map((row) => row.number),
        matching('Masuk'),
      ),
    );

    // "Refresh" only redraws: nothing is fetched and the results stay.
    const sent = recordApiRequests(page);
    // Recording began only after the chip's results were on screen, so that earlier request cannot
    // end up in `sent`.
    await shell.refresh(page);
    // Gives a request set off by the refresh time to appear. Without this wait an empty list would
    // prove little.
    await nextFrames(page);
    assert.deepEqual(sent, []);
    assert.equal(await lettersPage.searchField(page).inputValue(), term);
    // Not retried on purpose: rows that vanished and came back would slip through a retry.
    assert.deepEqual(
      (await lettersPage.rows(page)).map((row) => row.number),
      matching('Masuk'),
    );

    await lettersPage.search(page, 'tidak-ada-surat-seperti-ini', 'arrow');
    // The empty text has to show before the rows are counted, otherwise the previous results might
    // still be read.
    await page.getByText(lettersPage.emptyText, { exact: true }).waitFor();
    assert.deepEqual(await lettersPage.rows(page), []);

    // Coming back to the tab starts over: empty search, all directions.
    await shell.open(page, 'Beranda');
    // The wait is registered before the tab is opened. An answer that arrived before the wait
    // began would be missed and the test would hang until its timeout.
    const [fresh] = await Promise.all([
      page.waitForResponse((response) => isApiGet(response, '/letters')),
      shell.open(page, 'Surat'),
    ]);
    const freshQuery = new URL(fresh.url()).searchParams;
    // An empty string means the parameter was sent without text. A missing one would give null and
    // fail.
    assert.deepEqual([freshQuery.get('search'), freshQuery.get('type')], ['', 'Semua']);
    assert.equal(await lettersPage.searchField(page).inputValue(), '');
    // The search above matched fewer than ten letters, so ten or more rows cannot be left over
    // from it.
    await eventually(async () => assert.equal((await lettersPage.rows(page)).length >= 10, true));
    assert.deepEqual(app.errors, []);
  });

  test('changes a letter\'s status through "Ubah status"', async () => {
    const { page, server } = app;
    // This is the database's own record, so the check of `letter.status` further down sees the
    // server's change without looking the letter up again.
    const letter = lettersByDate(server).find(
      (candidate) => candidate.type === 'Masuk' && candidate.status === 'Baru',
    )!;
    await shell.open(page, 'Surat');
    await lettersPage.searchAndOpen(page, letter.number);
    assert.deepEqual(await letterPage.pills(page), ['Masuk', 'Baru']);

    // Method and path are both matched, so the reload of the letter cannot be taken for the status
    // change.
    const [patch] = await Promise.all([
      page.waitForRequest(
        (request) =>
          request.method() === 'PATCH' &&
          new URL(request.url()).pathname === `/api/mobile/letters/${letter.id}/status`,
      ),
      letterPage.changeStatus(page, 'Selesai'),
    ]);
    assert.deepEqual(patch.postDataJSON(), { status: 'Selesai' });
    await page.getByText('Status surat diperbarui.', { exact: true }).waitFor();
    await eventually(async () =>
      assert.deepEqual(await letterPage.pills(page), ['Masuk', 'Selesai']),
    );
    assert.equal(letter.status, 'Selesai');
    await screenshot(page, 'letter-status-changed');

    // The list reloads on the way back and shows the new status.
    await letterPage.back(page);
    // Exactly one row is expected, because the search for this letter's number is still in force
    // after going back.
    await eventually(async () =>
      assert.deepEqual(
        (await lettersPage.rows(page)).map((row) => [row.number, row.status]),
        [[letter.number, 'Selesai']],
      ),
    );
    assert.deepEqual(app.errors, []);
  });

  test('keeps a reading width on a wide window, centred, and the whole width on a phone', async () => {
    const { page, server } = app;
    const letter = lettersByDate(server)[0];
    await shell.open(page, 'Surat');
    await lettersPage.searchAndOpen(page, letter.number);
    const subject = page.getByText(letter.subject, { exact: true });
    // Measured at the phone size first, where the text has to start near the left edge.
    const phone = (await subject.boundingBox())!;
    assert.ok(phone.x < 40, `subject starts at ${phone.x} on a phone`);

    // Below 1200 px, where a letter is still a page over the list.
    await page.setViewportSize(BELOW_DESK);
    try {
      // Retried because the layout may need a moment to follow the new window size.
      await eventually(async () => {
        const card = (await visibleCard(page, letter.subject).boundingBox())!;
        assert.ok(card.width <= 840, `card ${card.width} wide`);
        // `room` is the width left beside the card. In a window 1100 wide, a card of 840 leaves
        // 260, so its left edge belongs at 130 and anything between 110 and 150 passes.
        const room = BELOW_DESK.width - card.width;
        // Centred, give or take a scroll bar.
        assert.ok(Math.abs(card.x - room / 2) < 20, `card at ${card.x} of ${room}`);
      });
    } finally {
      // Put back even when a check fails, so the wide window does not carry over into later steps.
      await page.setViewportSize(PHONE);
    }
    await letterPage.back(page);
  });

  const SHAPES: AddressShape[] = ['relative', 'localhost', 'files-host'];
  // Registers one test per address form, so each is reported under its own name. The letter is
  // looked up inside the test, and the demo data must hold a letter with a document of each form.
  for (const shape of SHAPES) {
    test(`opens a letter's document given as a ${shape} address`, async () => {
      const { page, server } = app;
      const letter = lettersByDate(server).find(
        (candidate) => candidate.document?.shape === shape,
      )!;
      await shell.open(page, 'Surat');
      await lettersPage.searchAndOpen(page, letter.number);

      const opened = await whenFileOpens(page, () => letterPage.documentButton(page).click());
      assert.ok(opened.bytes.equals(await storedBytes(server, letter.document!.key)));
      // The file may open in another way than as a download, and the name is checked only for a
      // download.
      if (opened.how === 'download') assert.match(opened.name!, /\.pdf$/);
      assert.equal(await page.getByText('Dokumen tidak dapat dibuka.').count(), 0);
      await letterPage.back(page);
      assert.deepEqual(app.errors, []);
    });
  }
});

describe('dispositions and tasks, as the leader', () => {
  const app = signedInApp(HEAD_ACCOUNT);
  // A function, so the database is read when a test runs and not while the suite is being
  // registered. A letter that has moved on to 'Diproses' no longer qualifies.
  const newLetters = () =>
    lettersByDate(app.server).filter(
      (letter) => letter.type === 'Masuk' && letter.status === 'Baru',
    );

  test('sends a disposition with two recipients and a file; it shows in the timeline', async () => {
    const { page, server } = app;
    const letter = newLetters()[0];
    await shell.open(page, 'Surat');
    await lettersPage.searchAndOpen(page, letter.number);
    // Confirms that the letter starts without dispositions, which the exact list of two records
    // below depends on. It also makes sure the page is loaded, because the count that follows does
    // not wait and would be zero on a page still loading.
    await letterPage.timeline(page).getByText('Belum ada disposisi.').waitFor();
    // The leader may dispose but not change a letter's status.
    assert.equal(await letterPage.statusButton(page).count(), 0);

    await letterPage.dispositionButton(page).click();
    await dispositionDialog.waitForRecipients(page);
    assert.equal(await dispositionDialog.title(page), 'Kirim Disposisi');
    // The first recipient starts ticked; a second one is added.
    await dispositionDialog.toggle(page, 'Rina Hartati');
    const instruction = 'Pelajari dan siapkan telaahan staf paling lambat Jumat.';
    await dispositionDialog.writeInstruction(page, instruction);
    const sheet = makePdf([{ text: 'LEMBAR DISPOSISI', bold: true }, { text: instruction }]);
    await dispositionDialog.attach(page, {
      name: 'lembar-disposisi-pimpinan.pdf',
      mimeType: 'application/pdf',
      buffer: sheet,
    });
    // Sending waits until the dialog shows the file's name, so the disposition does not leave
    // without its attachment.
    await dispositionDialog
      .fileButton(page)
      .getByText('lembar-disposisi-pimpinan.pdf', { exact: true })
      .waitFor();
    await screenshot(page, 'disposition-dialog');
    await dispositionDialog.send(page);
    await dispositionDialog.waitClosed(page);

    // One disposition with two recipients is stored as two records with the same instruction, the
    // preselected recipient first.
    const sent = server.context.db.dispositions.filter((entry) => entry.letterId === letter.id);
    assert.deepEqual(
      sent.map((entry) => [personName(server, entry.recipientId), entry.instruction]),
      [
        ['Sari Wulandari', instruction],
        ['Rina Hartati', instruction],
      ],
    );
    // Only the first record's file is compared in storage. The second recipient's is covered
    // further down, where it is opened from the timeline.
    const scan = sent[0].scan!;
    assert.equal(scan.originalName, 'lembar-disposisi-pimpinan.pdf');
    assert.ok((await storedBytes(server, scan.key)).equals(sheet));

    // The page reloads: both rows with their file button, and the letter moved on.
    for (const recipient of ['Sari Wulandari', 'Rina Hartati']) {
      await letterPage
        .timelineRow(page, `Budi Santoso ke ${recipient}`, instruction)
        .getByRole('button', { name: 'Buka file disposisi' })
        .waitFor();
    }
    // Sending the disposition is what moves the letter from 'Baru' to 'Diproses'; nobody set the
    // status by hand.
    await eventually(async () =>
      assert.deepEqual(await letterPage.pills(page), ['Masuk', 'Diproses']),
    );
    await screenshot(page, 'disposition-timeline');

    // Opens the file from the second recipient's row, which shows that the attachment reached both
    // records.
    const opened = await whenFileOpens(page, () =>
      letterPage
        .timelineRow(page, 'Budi Santoso ke Rina Hartati', instruction)
        .getByRole('button', { name: 'Buka file disposisi' })
        .click(),
    );
    assert.ok(opened.bytes.equals(sheet));
    assert.equal(await page.getByText('File disposisi tidak dapat dibuka.').count(), 0);
    await letterPage.back(page);
    assert.deepEqual(app.errors, []);
  });

  test('the disposition dialog sends nothing without a recipient and keeps its input when refused', async () => {
    const { page, server } = app;
    const letter = newLetters()[0];
    const postPath = `/api/mobile/letters/${letter.id}/dispositions`;
    await shell.open(page, 'Surat');
    await lettersPage.searchAndOpen(page, letter.number);
    await letterPage.dispositionButton(page).click();
    await dispositionDialog.waitForRecipients(page);
    // Started once the recipients are loaded, so the dialog's own loading is not recorded.
    const sent = recordApiRequests(page);

    // Unticking the preselected recipient leaves nobody: "Kirim" does nothing.
    await dispositionDialog.toggle(page, 'Sari Wulandari');
    await dispositionDialog.send(page);
    await nextFrames(page);
    assert.deepEqual(sent, []);
    assert.equal(await dispositionDialog.root(page).isVisible(), true);

    // The server refuses an empty instruction with a message of its own.
    await dispositionDialog.toggle(page, 'Dedi Kurniawan');
    await dispositionDialog.send(page);
    await page.getByText('Instruksi disposisi wajib diisi.', { exact: true }).waitFor();
    // One entry after two presses of "Kirim": the first, without a recipient, never left the page,
    // and the second reached the server, which refused it.
    assert.deepEqual(sent, [`POST ${postPath}`]);

    // An answer that is no JSON object gets the dialog's own sentence.
    const instruction = 'Wakili saya dalam rapat koordinasi besok.';
    await dispositionDialog.writeInstruction(page, instruction);
    // The leading `**` matches any host. The request is answered here and never reaches the
    // server, so this attempt cannot create a record.
    await page.route(`**${postPath}`, (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body>Bad Gateway</body></html>',
      }),
    );
    await dispositionDialog.send(page);
    await page.getByText('Disposisi gagal dikirim.', { exact: true }).waitFor();
    // Has to go before the next attempt, which would otherwise get the same 502.
    await page.unroute(`**${postPath}`);
    assert.equal(await dispositionDialog.instruction(page).inputValue(), instruction);
    // Neither the refusal nor the failed answer may have stored anything for this letter.
    assert.equal(
      server.context.db.dispositions.some((entry) => entry.letterId === letter.id),
      false,
    );

    // Sent again as it stands, it goes through.
    await dispositionDialog.send(page);
    // Nothing was ticked or typed again, so success here means the dialog had kept the recipient
    // as well as the instruction.
    await dispositionDialog.waitClosed(page);
    await letterPage
      .timelineRow(page, 'Budi Santoso ke Dedi Kurniawan', instruction)
      .getByText('Belum Dibaca', { exact: true })
      .waitFor();
    // Exactly one record: the earlier attempts left no duplicates.
    assert.deepEqual(
      server.context.db.dispositions
        .filter((entry) => entry.letterId === letter.id)
        .map((entry) => personName(server, entry.recipientId)),
      ['Dedi Kurniawan'],
    );
    await letterPage.back(page);
    assert.deepEqual(app.errors, []);
  });

  test('moves a task to "Selesai" in the Tugas tab', async () => {
    const { page, server } = app;
    // Created before the tab opens and awaited afterwards, so the answer cannot slip by in
    // between.
    const listed = page.waitForResponse((response) => isApiGet(response, '/dispositions'));
    await shell.open(page, 'Tugas');
    const tasks: {
      id: number;
      letter: { number?: string } | null;
      instruction: string;
      status: string;
    }[] = (await (await listed).json()).data;
    // The cards must follow the order of the answer. A task without a letter, or whose letter has
    // no number, shows 'Disposisi Mandiri' instead.
    await eventually(async () =>
      assert.deepEqual(
        await tasksPage.cardLines(page),
        tasks.map((task) => [
          task.letter?.number ?? 'Disposisi Mandiri',
          task.instruction,
          task.status,
        ]),
      ),
    );

    // The list opens at its top: no menu trigger pulls the focus (and the scroll) down.
    const top = await page.getByRole('button', { name: 'Disposisi Mandiri' }).boundingBox();
    assert.ok(top && top.y >= 0 && top.y < 200, `button at ${JSON.stringify(top)}`);

    // A position in the answer is also a card's position, as the comparison above has just proved.
    // The status is the third entry of a card's lines, hence `[2]` below.
    const index = tasks.findIndex((task) => task.status !== 'Selesai');
    assert.ok(index >= 0);
    await tasksPage.setStatus(page, index, 'Selesai');
    await eventually(async () =>
      assert.equal((await tasksPage.cardLines(page))[index][2], 'Selesai'),
    );
    // Looked up by id, because the database array need not have the order of the answer.
    const stored = server.context.db.dispositions.find((entry) => entry.id === tasks[index].id)!;
    assert.equal(stored.status, 'Selesai');
    await screenshot(page, 'tasks-status-changed');
    assert.deepEqual(app.errors, []);
  });

  test('sends a standalone disposition; the list reloads and the recipient finds it', async () => {
    const { page, server } = app;
    await shell.open(page, 'Tugas');
    await tasksPage.standaloneButton(page).click();
    await dispositionDialog.waitForRecipients(page);
    assert.equal(await dispositionDialog.title(page), 'Disposisi Mandiri');
    const instruction = 'Susun daftar hadir rapat pimpinan pekan depan.';
    await dispositionDialog.writeInstruction(page, instruction);
    const sent = recordApiRequests(page);
    await dispositionDialog.send(page);
    await dispositionDialog.waitClosed(page);
    // Checks the order too: the list is fetched again after the disposition is posted, and nothing
    // else is requested. It is retried because the reload may start after the dialog has closed.
    await eventually(async () =>
      assert.deepEqual(sent, ['POST /api/mobile/dispositions', 'GET /api/mobile/dispositions']),
    );
    // The instruction's wording serves as the key here, so it must not be used by another
    // disposition.
    const created = server.context.db.dispositions.filter(
      (entry) => entry.instruction === instruction,
    );
    // No recipient was ticked in this test, so the secretariat is the one preselected. A null
    // `letterId` marks a disposition that belongs to no letter.
    assert.deepEqual(
      created.map((entry) => [
        entry.letterId,
        personName(server, entry.senderId),
        personName(server, entry.recipientId),
        entry.status,
      ]),
      [[null, HEAD_ACCOUNT.name, SECRETARIAT_ACCOUNT.name, 'Belum Dibaca']],
    );

    // The first recipient offered, the secretariat, sees it at the top of her tasks.
    await shell.signOut(page);
    // From here on the page belongs to the secretariat, so checks that need the leader's rights
    // have to come earlier.
    await loginScreen.signInToShell(page, SECRETARIAT_ACCOUNT);
    await shell.open(page, 'Tugas');
    await eventually(async () =>
      assert.deepEqual((await tasksPage.cardLines(page))[0], [
        'Disposisi Mandiri',
        instruction,
        'Belum Dibaca',
      ]),
    );
    // Without permission to dispose, no button for standalone dispositions.
    assert.equal(await tasksPage.standaloneButton(page).count(), 0);
    assert.deepEqual(app.errors, []);
  });
});
