/*
 * Locators and actions for the letter form, so tests need not know its test ids. Nearly all
 * lookups keep to visible elements, so a hidden copy in the page is not matched. Actions that
 * cause a request start waiting for the answer before they press the button, then hand that answer
 * to the caller.
 */
import type { Locator, Page, Response } from 'playwright-core';

import { isApiGet, type PickedFile } from './pages';

// The letter form ("Catat Surat") as a user sees and works it.

function form(page: Page): Locator {
  return page.getByTestId('letter-form').filter({ visible: true });
}

function visibleByTestId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Presses `button` and answers the browser's file chooser with `files`. */
async function choose(page: Page, button: Locator, files: PickedFile[]): Promise<void> {
  // The wait has to start together with the click; started afterwards, it could miss a chooser
  // that is already open.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(files);
}

export const letterForm = {
  /** Presses the letters tab's "Surat" button; resolves with the numbering answer. */
  async open(page: Page): Promise<Response> {
    // Not awaited yet: the promise must exist before the click, or a quick answer would go unseen.
    const numbering = page.waitForResponse((response) => isApiGet(response, '/numbering'));
    await page.getByTestId('letters-create').filter({ visible: true }).click();
    await form(page).waitFor();
    return numbering;
  },
  root: form,
  async waitClosed(page: Page) {
    // Looks without the visibility filter, so the form must have left the document and not merely
    // be hidden.
    await page.getByTestId('letter-form').waitFor({ state: 'detached' });
  },
  async chooseDirection(page: Page, direction: 'Masuk' | 'Keluar') {
    // Searched inside the form, because the letters list has a choice named "Masuk" of its own.
    await form(page).getByRole('button', { name: direction, exact: true }).click();
  },
  numberField(page: Page): Locator {
    return visibleByTestId(page, 'letter-number');
  },
  agendaField(page: Page): Locator {
    return visibleByTestId(page, 'letter-agenda-number');
  },
  partyField(page: Page): Locator {
    return visibleByTestId(page, 'letter-external-party');
  },
  subjectField(page: Page): Locator {
    return visibleByTestId(page, 'letter-subject');
  },
  numberingLine(page: Page): Locator {
    return visibleByTestId(page, 'numbering-line');
  },
  automaticNumberButton(page: Page): Locator {
    return visibleByTestId(page, 'numbering-automatic');
  },
  unusedNumberButton(page: Page): Locator {
    return visibleByTestId(page, 'numbering-unused');
  },
  /** The rows of the "Nomor Kosong" sheet, each as its texts. */
  unusedNumberRows(page: Page): Locator {
    return page.getByTestId('unused-number').filter({ visible: true });
  },
  // Its text also shows the name of the picked file.
  documentButton(page: Page): Locator {
    return visibleByTestId(page, 'letter-document');
  },
  async pickDocument(page: Page, file: PickedFile) {
    await choose(page, letterForm.documentButton(page), [file]);
  },
  // All files go into one chooser, in the order the pages should have.
  async pickGalleryPages(page: Page, files: PickedFile[]) {
    await choose(page, visibleByTestId(page, 'scan-gallery'), files);
  },
  scannerLine(page: Page): Locator {
    return visibleByTestId(page, 'scanner-line');
  },
  saveButton(page: Page): Locator {
    return visibleByTestId(page, 'letter-save');
  },
  /** Presses "Simpan Surat"; resolves with the server's answer to the new letter. */
  async save(page: Page): Promise<Response> {
    // Method and exact path together keep out a GET of the list and requests for a single letter.
    // A refusal resolves too, so the caller checks the status.
    const answer = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        new URL(response.url()).pathname === '/api/mobile/letters',
    );
    await letterForm.saveButton(page).click();
    return answer;
  },
};
