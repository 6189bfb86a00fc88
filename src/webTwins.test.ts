import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Every browser twin `name.web.<ext>` in the app, with the folder it lives in.
const twins = readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.web\.tsx?$/.test(file) && !file.includes('.test.'))
  .map((file) => ({ folder: path.dirname(file), webFile: path.basename(file) }));

const filesIn = (folder: string) => readdirSync(path.join(__dirname, folder));

describe.each(twins)('$folder/$webFile', ({ folder, webFile }) => {
  const name = webFile.replace(/\.web\.tsx?$/, '');

  // Metro looks for `name.web.<ext>` only beside a `name.<ext>` of the same extension: a phone
  // module `name.ts` next to `name.web.tsx` would silently be bundled into the browser build.
  test('has a phone module with the same extension', () => {
    const phoneFile = webFile.replace('.web.', '.');
    expect(filesIn(folder)).toContain(phoneFile);
    expect(path.extname(phoneFile)).toBe(path.extname(webFile));
  });

  // Both type-check passes read the folder's contracts.ts, the browser pass with web suffixes
  // first: a twin named there is held to its contract on either side.
  test('is held to a contract of its own by its folder', () => {
    expect(filesIn(folder)).toContain(`${name}.types.ts`);
    const contracts = readFileSync(path.join(__dirname, folder, 'contracts.ts'), 'utf8');
    expect(contracts).toContain(`typeof ${name}>`);
    const browserPass = JSON.parse(
      readFileSync(path.join(__dirname, '..', 'tsconfig.browser.json'), 'utf8'),
    ) as { include: string[] };
    expect(browserPass.include).toContain(`src/${folder}/contracts.ts`);
  });
});
