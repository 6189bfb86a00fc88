import type { Page } from '@playwright/test';

import { expectLoginScreen, field } from '../support/app';
import { expect, test } from '../support/fixtures';

const PACKAGED_FONT = /\/fonts\/([\w-]+)\.[0-9a-f]{32}\.(woff2|ttf)$/;

/** The packaged font files the page has fetched so far, by name without their hash. */
function fontsFetched(page: Page): string[] {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => {
    const found = PACKAGED_FONT.exec(new URL(request.url()).pathname);
    if (found) fetched.push(`${found[1]}.${found[2]}`);
  });
  return fetched;
}

/** The families of the page's font files that have arrived, with the characters each holds. */
function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.fonts as unknown as Iterable<FontFace>)
      .filter((face) => face.status === 'loaded')
      .map((face) => `${face.family.replace(/"/g, '')} ${face.unicodeRange}`)
      .sort(),
  );
}

test('the login page draws in the text faces from their ASCII files; other letters fetch the rest of a face', async ({
  page,
  server,
}) => {
  const fetched = fontsFetched(page);
  await page.goto(server.origin);
  await expectLoginScreen(page);
  await page.waitForLoadState('networkidle');
  // The three faces the login draws, and the eye glyph's font; no other icon font, no accents.
  expect([...fetched].sort()).toEqual([
    'Ionicons.ttf',
    'OpenSans-Bold.woff2',
    'OpenSans-Regular.woff2',
    'OpenSans-SemiBold.woff2',
  ]);
  expect(await loadedFaces(page)).toEqual([
    'OpenSans-Bold U+20-7E',
    'OpenSans-Regular U+20-7E',
    'OpenSans-SemiBold U+20-7E',
    'ionicons U+0-10FFFF',
  ]);

  // A field draws in the regular face: an accented letter typed there brings its second file.
  await field(page, 'Email').fill('zoë@example.com');
  await expect.poll(() => fetched).toContain('OpenSans-Regular-Extended.woff2');
  await expect
    .poll(() => loadedFaces(page))
    .toContain('OpenSans-Regular U+A0-17F, U+2010-2027, U+2030-203A, U+20AC, U+2122');
  expect(fetched).not.toContain('OpenSans-Bold-Extended.woff2');
});
