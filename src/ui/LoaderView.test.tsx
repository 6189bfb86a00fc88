/*
 * Tests the busy overlay and the message banner as the user meets them. The overlay is driven
 * through the loader functions, first with the view drawn alone and then inside the whole app,
 * where the back request is sent to its modal. The banner tests read the flattened styles around a
 * message and compare the two message types.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, TextStyle, ViewStyle } from 'react-native';
import { hideMessage } from 'react-native-flash-message';
import type { ReactTestInstance } from 'react-test-renderer';

import { hideLoader, loaderRef, showLoader } from '../core/loader';
import { showToastMessage } from '../core/toast';
import { LoaderView } from './LoaderView';
import { atRoot, focusedRoutePath, renderApp } from '../testing/renderApp';

const overlay = () => screen.queryByLabelText('Loading');

describe('busy overlay', () => {
  test('before the overlay is mounted, show and hide do nothing and fail nowhere', () => {
    // Detaches any overlay left from before, as React does with a ref on unmounting.
    loaderRef(null);
    expect(() => {
      showLoader();
      hideLoader();
      showLoader();
    }).not.toThrow();
    // A show that found no overlay is not remembered for the one mounted later.
    render(<LoaderView ref={loaderRef} />);
    // The last call above was a show, so a remembered request would make the overlay visible here.
    expect(overlay()).toBeNull();
  });

  // Showing sets a flag and does not count, so callers whose work overlaps share the one overlay
  // and the first hide takes it down.
  test('is one flag: two shows are undone by one hide', () => {
    render(<LoaderView ref={loaderRef} />);
    act(() => {
      showLoader();
      showLoader();
    });
    expect(overlay()).not.toBeNull();
    act(() => hideLoader());
    expect(overlay()).toBeNull();
  });

  test('the back request neither closes it nor leaves the screen', async () => {
    renderApp(atRoot('Login', 'Signup'));
    // An empty async act lets promises and effects left from the first draw finish before the
    // overlay opens.
    await act(async () => {});
    act(() => showLoader());
    // More than one modal may be in the tree, so the overlay's is picked by what it holds.
    const modal = screen
      .UNSAFE_getAllByType(Modal)
      .find((candidate) => within(candidate).queryByLabelText('Loading'));
    expect(modal).toBeDefined();
    fireEvent(modal as ReactTestInstance, 'requestClose');
    expect(overlay()).not.toBeNull();
    // Sign-up was opened on top of Login, so a back request that got through would end at Login.
    expect(focusedRoutePath()).toEqual(['Signup']);
    act(() => hideLoader());
  });
});

describe('message banner', () => {
  /** The box and title styles that the banner host draws around a message. */
  function look(message: string) {
    const title = screen.getByText(message);
    // Climbs from the title to the nearest ancestor with a background colour, which is the
    // banner's box. If none has one, box ends as null and the style checks fail.
    let box: ReactTestInstance | null = title.parent;
    while (box && !StyleSheet.flatten(box.props.style as ViewStyle)?.backgroundColor)
      box = box.parent;
    return {
      box: StyleSheet.flatten(box?.props.style as ViewStyle),
      title: StyleSheet.flatten(title.props.style as TextStyle),
    };
  }

  // Longer than the banner's slide (225 ms): a slide still running when the test ends would start
  // the host's hide timer after the environment is gone.
  const slide = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  test('"success" and the default type draw the same yellow banner', async () => {
    renderApp(atRoot('Login'));

    act(() => showToastMessage('Welcome back', 'success'));
    await slide();
    // Read before the next message is shown, since that one takes the place of this banner.
    const success = look('Welcome back');
    act(() => showToastMessage('Invalid email or password'));
    await slide();
    const danger = look('Invalid email or password');

    expect(success.box).toMatchObject({ backgroundColor: '#FFF200', borderRadius: 10 });
    expect(success.title).toMatchObject({
      fontFamily: 'OpenSans-Bold',
      fontSize: 12,
      color: '#000000',
    });
    expect(danger).toEqual(success);

    // Takes the banner down and waits out its slide, so neither is left running when the test
    // ends.
    act(() => hideMessage());
    await slide();
    expect(screen.queryByText('Invalid email or password')).toBeNull();
  });
});
