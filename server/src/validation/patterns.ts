// The input rules of the app's forms, read from the one module that every side shares, so that
// no other client can store what the app would refuse.
export {
  hasControl,
  hasEmoji,
  isBlank,
  isDigits,
  isEmail,
  isLettersAndBlanks,
  isStrongPassword,
  LIMITS,
  MEMBER_LEVELS,
  type LengthLimit,
} from '../../../shared-rules/index.ts';
