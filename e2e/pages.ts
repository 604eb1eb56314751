import type { Page } from 'playwright-core';

// What a user sees and presses, one helper per screen.

export const loginScreen = {
  async waitFor(page: Page) {
    await page.getByText('Kavoro Orvela').waitFor();
  },
  async signIn(page: Page, email: string, password: string) {
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByRole('button', { name: 'Masuk' }).click();
  },
};

export const shell = {
  async waitFor(page: Page) {
    await page.getByRole('tab', { name: 'Beranda' }).waitFor();
  },
  tabs(page: Page) {
    return page.getByRole('tab').allInnerTexts();
  },
  async open(page: Page, tab: 'Beranda' | 'Surat' | 'Tugas' | 'SK' | 'Akun') {
    await page.getByRole('tab', { name: tab }).click();
  },
  async signOut(page: Page) {
    await shell.open(page, 'Akun');
    await page.getByRole('button', { name: 'Logout' }).click();
    await loginScreen.waitFor(page);
  },
};
