import type { Validators } from '../../core/validation';
import { LIMITS } from '../../../shared-rules';

export type MemberField = 'email' | 'name' | 'phone';

// The checks of the new member's fields, within the limits the server keeps for them.
export const MEMBER_RULES: Validators<MemberField> = {
  email: {
    error: '',
    required: true,
    email: true,
    maxLength: LIMITS.memberEmail.max,
    emoji: true,
  },
  name: { error: '', required: true, maxLength: LIMITS.memberName.max, emoji: true },
  // Digits only: a phone number is sent as typed, so letters must not get through.
  phone: {
    error: '',
    required: true,
    numeric: true,
    maxLength: LIMITS.memberPhone.max,
    emoji: true,
  },
};
