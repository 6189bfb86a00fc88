// A browser sets up the checks of a field kind when a field of that kind first gets a value:
// an e-mail field loads the tables that turn international domain names into their ASCII form,
// a password field its own handling. Fields made here are never put into the page.
import type { FieldKind } from './warmFields.types';

export function warmFields(kinds: readonly FieldKind[]): void {
  for (const kind of kinds) {
    const input = document.createElement('input');
    input.type = kind;
    input.value = kind === 'email' ? 'name@example.com' : 'password';
    input.defaultValue = '';
  }
}
