/*
 * Checks the edges of three input rules: each takes the text as typed and returns null to accept
 * it or a message to refuse it. The tables reduce that to yes or no; only the note test looks at
 * wording.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { emailProblem, noteProblem, percentProblem } from '../src/rules';

test('a commission is a percentage from 0 to 100 with at most two decimals', () => {
  // Number() would take '1e1', '.5' and even '' (as 0), so these cases hold the rule to the
  // written form.
  const cases: [typed: string, accepted: boolean][] = [
    ['0', true],
    ['7.5', true],
    ['6.25', true],
    [' 12 ', true],
    ['100', true],
    ['100.01', false],
    ['101', false],
    ['-1', false],
    ['7.555', false],
    ['7,5', false],
    ['1e1', false],
    ['', false],
    ['.5', false],
  ];
  for (const [typed, accepted] of cases)
    assert.equal(percentProblem(typed) === null, accepted, JSON.stringify(typed));
});

test('a staff address is an address of at most the staff limit', () => {
  const cases: [typed: string, accepted: boolean][] = [
    ['office@example.com', true],
    [' office@example.com ', true],
    ['office@example', false],
    ['office\u0085@example.com', false],
    [`${'a'.repeat(88)}@example.com`, true],
    [`${'a'.repeat(89)}@example.com`, false],
    ['   ', false],
  ];
  for (const [typed, accepted] of cases)
    assert.equal(emailProblem(typed) === null, accepted, JSON.stringify(typed));
});

test('a change of decision needs a note that is more than blanks; a plain decision does not', () => {
  assert.equal(noteProblem('', false), null);
  assert.equal(noteProblem(' \n ', true), 'A change of decision needs a note.');
  assert.equal(noteProblem('The copy was of another plot', true), null);
  assert.match(noteProblem('x'.repeat(501), false) ?? '', /under 500/);
});
