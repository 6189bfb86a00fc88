import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro looks for `name.web.<ext>` only beside a `name.<ext>` of the same extension: a phone
// module `name.ts` next to `name.web.tsx` would silently be bundled into the browser build.
const files = readdirSync(__dirname).filter((name) => !name.includes('.test.'));
const webModules = files.filter((name) => /\.web\.tsx?$/.test(name));

test.each(webModules)('%s has a phone module with the same extension', (webFile) => {
  const phoneFile = webFile.replace('.web.', '.');
  expect(files).toContain(phoneFile);
  expect(path.extname(phoneFile)).toBe(path.extname(webFile));
});
