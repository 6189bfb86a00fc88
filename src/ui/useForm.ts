import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReturnKeyTypeOptions, TextInput } from 'react-native';

import { SOMETHING_WENT_WRONG } from '../core/constants';
import { hideLoader, showLoader } from '../core/loader';
import { showToastMessage } from '../core/toast';
import { announce } from '../platform/announce';
import { RuleSet, ValidateForm, Validators } from '../core/validation';

export type FormErrors<E extends string> = Partial<Record<E, string>>;

/** Every failing field's message; `only` limits the check to some fields. */
export type FormCheck<V, E extends string> = (values: V, only?: readonly E[]) => FormErrors<E>;

/** The return-key and error props a shared input takes from its form. */
export interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  isErrorMsg: string;
  getFocus: (input: TextInput | null) => void;
  setFocus: () => void;
  returnKeyType: ReturnKeyTypeOptions;
  /** False keeps the keyboard up while the focus moves on. */
  blurOnSubmit: boolean | undefined;
}

type FieldHandlers = Pick<FieldProps, 'onChangeText' | 'getFocus' | 'setFocus'>;

/**
 * Each field's handlers, made once per field and kept while the field's settings stay, so that
 * a field whose value and message did not change need not be drawn again while another one is
 * typed into.
 */
class FieldHandlerCache {
  private readonly made = new Map<string, { settings: unknown[]; handlers: FieldHandlers }>();

  get(key: string, settings: unknown[], make: () => FieldHandlers): FieldHandlers {
    const found = this.made.get(key);
    if (found && found.settings.every((setting, at) => setting === settings[at])) {
      return found.handlers;
    }
    const handlers = make();
    this.made.set(key, { settings, handlers });
    return handlers;
  }
}

export interface FormOptions<V, E extends string> {
  initial: V | (() => V);
  check?: FormCheck<V, E>;
  /** The text fields in page order: return moves to the next one and submits from the last. */
  order?: readonly (keyof V & string)[];
  /** Label of the last field's return key. */
  lastKey?: 'done' | 'go';
  /** Fields the submit checks; all when absent. */
  checks?: readonly E[];
  /** Runs once the check passes; anything it throws ends with the general failure banner. */
  onSubmit: (values: V) => Promise<void>;
}

/**
 * The owner of one form: its values, the messages under its fields, clearing a message when
 * its field is edited, the check before sending and the failure path of the send. React's
 * state is only ever replaced, never written into.
 */
export function useForm<V extends object, E extends string = keyof V & string>(
  options: FormOptions<V, E>,
) {
  const [values, setValues] = useState<V>(options.initial);
  const [errors, setErrors] = useState<FormErrors<E>>({});
  const inputs = useRef(new Map<string, TextInput>());
  // The text field that shows each error key's message, where the two keys differ.
  const fieldOfError = useRef(new Map<string, string>());
  // The latest options and values, for handlers kept by inputs between renders. Events are
  // handled after the commit, so the layout effect has run by then.
  const latest = useRef({ options, values });
  useLayoutEffect(() => {
    latest.current = { options, values };
  });
  const [handlers] = useState(() => new FieldHandlerCache());

  const clearError = useCallback((key: E) => {
    setErrors((current) => {
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });
  }, []);

  /** Sets one value and clears the message of its field (or of the given error key). */
  const setValue = useCallback(
    <K extends keyof V>(key: K, value: V[K], clears: E = key as unknown as E) => {
      setValues((current) => ({ ...current, [key]: value }));
      clearError(clears);
    },
    [clearError],
  );

  /** Starts the form again: the given values, no messages. */
  const reset = useCallback((next: V) => {
    setValues(next);
    setErrors({});
  }, []);

  /** Runs the check and shows its messages; yields them. */
  const findErrors = useCallback((only?: readonly E[]): FormErrors<E> => {
    const { options: now, values: current } = latest.current;
    const found = now.check?.(current, only) ?? {};
    setErrors((shown) => {
      if (!only) return found;
      const next = { ...shown };
      for (const key of only) delete next[key];
      return { ...next, ...found };
    });
    return found;
  }, []);

  /** Runs the check and shows its messages; true when the form may be sent. */
  const validate = useCallback(
    (only?: readonly E[]): boolean => Object.keys(findErrors(only)).length === 0,
    [findErrors],
  );

  const submit = useCallback(async () => {
    const { options: now, values: current } = latest.current;
    const found = findErrors(now.checks);
    const failed = Object.keys(found) as E[];
    if (failed.length > 0) {
      // One announcement for the whole form, and the focus on the first field in error, whose
      // message is read with it.
      announce(
        failed.length === 1 ? '1 field needs attention' : `${failed.length} fields need attention`,
      );
      failed
        .map((key) => inputs.current.get(fieldOfError.current.get(key) ?? key))
        .find((input) => input !== undefined)
        ?.focus();
      return;
    }
    try {
      await now.onSubmit(current);
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  }, [findErrors]);

  const focusAfter = useCallback(
    (key: string) => {
      const order = latest.current.options.order ?? [];
      const next = order[order.indexOf(key as keyof V & string) + 1];
      if (next === undefined) void submit();
      else inputs.current.get(next)?.focus();
    },
    [submit],
  );

  /**
   * Props for the shared input of a text field. `map` rewrites each edit (e.g. drops blanks);
   * `error` names the field's message when its key differs from the field's.
   */
  const field = (
    key: keyof V & string,
    { map, error = key as unknown as E }: { map?: (text: string) => string; error?: E } = {},
  ): FieldProps => {
    if ((error as string) !== key) fieldOfError.current.set(error, key);
    const order = options.order ?? [];
    const position = order.indexOf(key);
    const last = position === -1 || position === order.length - 1;
    const handler = handlers.get(key, [map, error, setValue, focusAfter], () => ({
      onChangeText: (text) => setValue(key, (map ? map(text) : text) as V[typeof key], error),
      getFocus: (input) => {
        if (input) inputs.current.set(key, input);
        else inputs.current.delete(key);
      },
      setFocus: () => focusAfter(key),
    }));
    return {
      ...handler,
      value: String(values[key] ?? ''),
      isErrorMsg: errors[error] ?? '',
      returnKeyType: last ? (options.lastKey ?? 'done') : 'next',
      blurOnSubmit: last ? undefined : false,
    };
  };

  /** Puts the focus in the field's input, e.g. the first of a stage just shown. */
  const focusField = useCallback((key: keyof V & string) => inputs.current.get(key)?.focus(), []);

  return {
    values,
    errors,
    setValue,
    setValues,
    reset,
    clearError,
    validate,
    submit,
    field,
    focusField,
  };
}

/** Shows the busy overlay while `work` runs, and hides it however `work` ends. */
export async function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  showLoader();
  try {
    return await work();
  } finally {
    hideLoader();
  }
}

/**
 * A check made of rule sets (see `ValidateForm`): each run works on fresh copies, so the rule
 * sets passed in are never changed.
 */
export function ruleCheck<V extends object, K extends keyof V & string>(
  rules: Validators<K>,
): FormCheck<V, K> {
  return (values, only) => {
    const keys = only ?? (Object.keys(rules) as K[]);
    const validators: Record<string, RuleSet> = {};
    for (const key of keys) validators[key] = { ...rules[key], error: '' };
    const { value } = ValidateForm({ ...values, validators });
    const found: FormErrors<K> = {};
    for (const key of keys) {
      const message = value.validators[key]?.error;
      if (message) found[key] = message;
    }
    return found;
  };
}
