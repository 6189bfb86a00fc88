// Phones have nothing to set up ahead for their text fields.
import type { FieldKind } from './warmFields.types';

export function warmFields(_kinds: readonly FieldKind[]): void {}
