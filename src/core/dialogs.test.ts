/*
 * Puts one table of dialogs through two hosts and checks title, message, buttons and the value
 * handed to the callback. Each `describe` sets `mockPlatform` before its tests, and the mocked
 * `showDialog` follows it. On the phone path the dialog ends in a spied `Alert.alert`, whose
 * button handlers the tests call themselves. On the browser path `DialogHost` must be rendered,
 * and the tests read its texts and press its buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Alert, AlertButton, Modal } from 'react-native';

import { alert, confirm, permissionConfirm } from './dialogs';
import { confirm as logoutConfirm } from './logoutConfirm';
import { DialogHost } from '../ui/DialogHost';

// Both implementations of the platform's dialog module run for real; this only chooses which one
// the dialog functions reach, so the same table runs on the phone path and in the browser host
// (which draws the browser twin's queue).
let mockPlatform: 'native' | 'web' = 'native';
// Jest hoists this call above the imports, and its factory may use an outer variable only if the
// name starts with `mock`. The factory can run before `mockPlatform` has its value, so the
// variable is read inside `showDialog`, at each call, which also lets a `beforeEach` switch hosts.
jest.mock('../platform/dialogs', () => {
  const native = jest.requireActual('../platform/dialogs');
  const web = jest.requireActual('../platform/dialogs.web');
  return {
    ...native,
    showDialog: (...args: Parameters<typeof native.showDialog>) =>
      (mockPlatform === 'web' ? web : native).showDialog(...args),
    usePendingDialog: web.usePendingDialog,
    answerDialog: web.answerDialog,
  };
});

type Dialog = (message: string, callback?: (value: boolean) => void) => void;

/**
 * `buttons` is in display order, and `value` is what the callback receives. `cancel` marks the
 * button that has the cancel style on the phone and whose answer Escape gives in the browser; its
 * position varies, first in `permissionConfirm` and last in the confirms.
 */
interface DialogCase {
  name: string;
  open: Dialog;
  title: string;
  buttons: { text: string; cancel?: boolean; value: boolean }[];
}

const dialogs: DialogCase[] = [
  {
    name: 'the log-out confirm',
    open: logoutConfirm,
    title: 'TARVEN GROUP',
    buttons: [
      { text: 'Yes', value: true },
      { text: 'No', cancel: true, value: false },
    ],
  },
  {
    name: 'permissionConfirm',
    open: permissionConfirm,
    title: 'TARVEN GROUP',
    buttons: [
      { text: 'NOT NOW', cancel: true, value: false },
      { text: 'SETTINGS', value: true },
    ],
  },
  { name: 'alert', open: alert as Dialog, title: 'Quarlo', buttons: [{ text: 'OK', value: true }] },
  {
    name: 'the general confirm',
    open: confirm,
    title: 'Morlane',
    buttons: [
      { text: 'Yes', value: true },
      { text: 'No', cancel: true, value: false },
    ],
  },
];

/**
 * One row for each button of each dialog, 2 + 2 + 1 + 2 = 7 in all, with labels such as "alert ›
 * OK".
 */
const presses = dialogs.flatMap((dialog) =>
  dialog.buttons.map((button) => ({ ...dialog, button, label: `${dialog.name} › ${button.text}` })),
);

const MESSAGE = 'Do you want to Logout?';

describe('on the phone', () => {
  // Calls through to React Native's Alert, whose native side is Jest's mock.
  let alertSpy: jest.SpiedFunction<typeof Alert.alert>;

  beforeEach(() => {
    mockPlatform = 'native';
    alertSpy = jest.spyOn(Alert, 'alert');
  });

  // Without the restore, the next `spyOn` would return the same spy with its old calls, and the
  // check for exactly one call would fail.
  afterEach(() => {
    alertSpy.mockRestore();
  });

  const lastButtons = () => (alertSpy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];

  test.each(dialogs)(
    '$name: title, message, buttons in order, not dismissable',
    ({ open, title, buttons }) => {
      open(MESSAGE, jest.fn());
      expect(alertSpy).toHaveBeenCalledTimes(1);
      const [shownTitle, shownMessage, shownButtons, options] = alertSpy.mock.calls[0];
      expect([shownTitle, shownMessage, options]).toEqual([title, MESSAGE, { cancelable: false }]);
      expect((shownButtons ?? []).map(({ text, style }) => ({ text, style }))).toEqual(
        buttons.map(({ text, cancel }) => ({ text, style: cancel ? 'cancel' : undefined })),
      );
    },
  );

  test.each(presses)('$label calls back once with $button.value', ({ open, button }) => {
    const callback = jest.fn();
    open(MESSAGE, callback);
    expect(callback).not.toHaveBeenCalled();
    lastButtons()
      .find(({ text }) => text === button.text)
      ?.onPress?.();
    // Comparing the whole call list checks count and arguments together: `[[true]]` is a single
    // call with the single argument true. A button that was not found leaves the list empty and
    // fails here.
    expect(callback.mock.calls).toEqual([[button.value]]);
  });

  test.each(presses)('$label without a callback closes without effect', ({ open, button }) => {
    open(MESSAGE);
    const pressed = lastButtons().find(({ text }) => text === button.text);
    // Needed because `pressed?.` skips a missing button, and the next check would then pass with
    // nothing pressed.
    expect(pressed).toBeDefined();
    expect(() => pressed?.onPress?.()).not.toThrow();
  });
});

describe('in the browser host', () => {
  beforeEach(() => {
    mockPlatform = 'web';
  });

  // Only the host is rendered, so every text on screen belongs to the dialog.
  const shownTexts = () => screen.queryAllByText(/./).map((node) => node.props.children);

  test.each(presses)(
    '$label: shows the dialog, calls back once, then closes',
    ({ open, title, buttons, button }) => {
      render(createElement(DialogHost));
      expect(shownTexts()).toEqual([]);
      const callback = jest.fn();
      // The dialog is opened from outside React, so `act` is what gets the host redrawn before the
      // texts are read. `fireEvent` does this by itself.
      act(() => open(MESSAGE, callback));

      expect(shownTexts()).toEqual([title, MESSAGE, ...buttons.map(({ text }) => text)]);

      fireEvent.press(screen.getByRole('button', { name: button.text }));
      expect(callback.mock.calls).toEqual([[button.value]]);
      expect(shownTexts()).toEqual([]);
    },
  );

  // The browser's Modal turns Escape into its close request.
  test.each(dialogs)(
    '$name: Escape answers as its cancelling button does, or its only one',
    ({ open, buttons }) => {
      render(createElement(DialogHost));
      const callback = jest.fn();
      act(() => open(MESSAGE, callback));
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      // For `permissionConfirm` this is NOT NOW, so Escape gives false. `alert` has no cancelling
      // button, so its first one, OK, stands in and Escape gives true.
      const answer = buttons.find(({ cancel }) => cancel) ?? buttons[0];
      expect(callback.mock.calls).toEqual([[answer.value]]);
      expect(shownTexts()).toEqual([]);
    },
  );

  test.each(presses)('$label without a callback closes without effect', ({ open, button }) => {
    render(createElement(DialogHost));
    act(() => open(MESSAGE));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button.text }));
    expect(shownTexts()).toEqual([]);
  });

  test('dialogs asked for together are shown one at a time, in order', () => {
    render(createElement(DialogHost));
    const answers: string[] = [];
    // Both are opened before any answer, so the second has to wait its turn: the first list of
    // texts holds nothing of it, and pressing OK brings it up.
    act(() => {
      alert('First', () => answers.push('first'));
      confirm('Second', (yes) => answers.push(`second ${yes}`));
    });
    expect(shownTexts()).toEqual(['Quarlo', 'First', 'OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(shownTexts()).toEqual(['Morlane', 'Second', 'Yes', 'No']);
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(answers).toEqual(['first', 'second false']);
    expect(shownTexts()).toEqual([]);
  });
});
