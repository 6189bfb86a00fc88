/*
 * Slides up a sheet for taking or choosing a picture and hands the result to the onSuccess
 * callback given by the route that opened it. A tap on a source goes to checkPermission, which
 * receives the ways to go on: launch the picker, explain a refusal or close. A picked image goes
 * to the callback first, and then the sheet pops itself off the stack. The open flag is shared by
 * closing, picking and the clean-up, so the sheet pops itself at most once.
 */
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { alert, permissionConfirm } from '../../core/dialogs';
import { AppMessages } from '../../core/loader';
import { log } from '../../core/log';
import type { PickedImage, RootScreenProps } from '../../navigation/types';
import {
  IMAGE_DATA_MISSING,
  launchCamera,
  launchGallery,
  permissionDevice,
  PickKind,
} from '../../platform/imagePicker';
import { useDialogFocus } from '../../platform/dialogFocus';
import { openAppSettings } from '../../platform/links';
import { dialogCardProps } from '../../ui/dialog';
import { useStripWash } from '../../ui/edgeStrips';
import { COLORS, FONTS, TOKENS } from '../../theme';
import { checkPermission } from './checkPermission';

/**
 * The card starts this far below its place. Three buttons of 58 and the bottom margin of 16 come
 * to about 190, so at 320 it begins wholly outside the window; a much taller card would need a
 * larger distance.
 */
const SLIDE_DISTANCE = 320;
/** The sheet's name for screen readers; it has no visible title. */
export const SHEET_NAME = 'Choose a picture';
/**
 * React Native for the web has no native animation driver, so the animations run in JavaScript
 * there.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The picture picker sheet over the whole window: "Camera", "Gallery", "Dismiss". */
export function ImageController({ navigation, route }: RootScreenProps<'ImageController'>) {
  const { onSuccess } = route.params;
  // A ref and not state: a pick that ends later must read the current value, not the one from the
  // render that started it.
  const open = useRef(true);
  const [processing, setProcessing] = useState(false);
  // The initialiser function makes the animated value once; one made in the render body would be
  // new on each render and lose the running slide.
  const [slide] = useState(() => new Animated.Value(SLIDE_DISTANCE));
  const [fade] = useState(() => new Animated.Value(0));
  const card = useRef<View>(null);

  useLayoutEffect(() => {
    // Only the sheet's own controls close it: no swipe, no back action.
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useEffect(
    () =>
      // The phone's back action arrives as GO_BACK; the sheet's own closing is a POP.
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') event.preventDefault();
      }),
    [navigation],
  );

  // Both values keep their identity while the sheet is mounted, so later renders do not repeat the
  // slide. That matters because the clean-up also marks the sheet as closed.
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(slide, {
        toValue: 0,
        duration: 220,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    animation.start();
    return () => {
      animation.stop();
      // A pick that completes later must not close whatever is in front by then.
      open.current = false;
    };
  }, [slide, fade]);

  const closeSheet = useCallback(() => {
    // A second tap while the sheet is leaving ends here; without this check it would pop the
    // screen beneath as well.
    if (!open.current) return;
    open.current = false;
    // This has to be a pop: navigation.goBack() would arrive as GO_BACK and be stopped by the
    // listener above.
    navigation.dispatch(StackActions.pop());
  }, [navigation]);

  const onComplete = (image: PickedImage) => {
    // The picture is handed over before the pop. If the sheet was dismissed during the pick,
    // closeSheet finds it closed and does nothing.
    onSuccess(image);
    closeSheet();
  };

  const onFailure = (error: unknown) => {
    // Missing image data is the one failure the user is told about here; others go to the log. The
    // sheet stays open in both cases, so another source can be tried.
    if (error instanceof Error && error.message === IMAGE_DATA_MISSING) {
      alert(AppMessages.FILE_ERROR);
      return;
    }
    log('pick picture', null, error);
  };

  const runPicker = (launch: () => Promise<PickedImage | null>) => {
    setProcessing(true);
    // As the second argument of then, onFailure receives failures of the launch itself, not an
    // error thrown by onComplete.
    launch()
      .then((image) => {
        // Backing out of the picker hands back nothing and says nothing.
        if (image) onComplete(image);
      }, onFailure)
      .finally(() => {
        // After a successful pick closeSheet has already cleared open, so the processing row stays
        // until the sheet is gone. After backing out or a failure the sheet is still open and the
        // row is removed.
        if (open.current) setProcessing(false);
      });
  };

  const openCameraView = () => runPicker(launchCamera);
  const openGalleryView = () => runPicker(launchGallery);

  const showRefusal = () =>
    permissionConfirm(AppMessages.CAMERA_PERMISSION, (toSettings) => {
      if (toSettings) openAppSettings();
    });

  // The tap does not launch a picker directly; checkPermission is given the launch as a callback.
  // Its promise is discarded because the outcome arrives through these callbacks.
  const pickWith = (kind: PickKind) =>
    void checkPermission(kind, permissionDevice(), {
      openPicker: kind === 'camera' ? openCameraView : openGalleryView,
      refused: showRefusal,
      close: closeSheet,
    });

  const selectCamera = () => pickWith('camera');
  const selectGallery = () => pickWith('gallery');

  // Escape does what the phone's back action does here: nothing. Tab reaches Dismiss.
  useDialogFocus(card);
  // The dimming reaches over the status bar and the home indicator too.
  useStripWash(TOKENS.backdropSheet);

  // The window-wide Pressable surrounds the card, and accessible={false} keeps screen readers from
  // merging everything inside into one element, which would hide the buttons. A tap on a button
  // goes to that button, the innermost pressable.
  return (
    <Pressable
      style={styles.window}
      onPress={closeSheet}
      accessible={false}
      // A tap beside the sheet closes it; the keyboard has Dismiss for that.
      focusable={false}
      testID="sheetBackdrop"
    >
      <Animated.View style={[styles.backdrop, { opacity: fade }]} pointerEvents="none" />
      <Animated.View
        ref={card}
        role="dialog"
        aria-modal
        accessibilityLabel={SHEET_NAME}
        {...dialogCardProps}
        style={[styles.card, { transform: [{ translateY: slide }] }]}
      >
        {processing ? (
          <View style={styles.processing} accessibilityLiveRegion="polite">
            <ActivityIndicator color={COLORS.DARK_BLUE} />
            <Text style={styles.processingText}>{AppMessages.IMAGE_PROCESSING}</Text>
          </View>
        ) : null}
        <SheetButton title="Camera" onPress={selectCamera} />
        <View style={styles.separator} />
        <SheetButton title="Gallery" onPress={selectGallery} />
        <View style={styles.separator} />
        <SheetButton title="Dismiss" onPress={closeSheet} dismiss />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The dismiss flag only turns the text red; what the button does comes from onPress alone.
 */
function SheetButton({
  title,
  onPress,
  dismiss = false,
}: {
  title: string;
  onPress: () => void;
  dismiss?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, dismiss && styles.dismissText]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The card's overflow setting clips the pressed background of the outer buttons to the rounded
 * corners. The button height of 58 also counts towards SLIDE_DISTANCE.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: TOKENS.backdropSheet },
  card: {
    marginHorizontal: 12,
    marginBottom: 16,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
    overflow: 'hidden',
  },
  processing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    backgroundColor: COLORS.WHITISH,
  },
  processingText: {
    marginLeft: 10,
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_13,
    color: COLORS.DARK_GREY,
  },
  button: { height: 58, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: COLORS.WHITISH },
  buttonText: {
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_17,
    color: COLORS.DARK_BLUE,
  },
  dismissText: { color: COLORS.RED },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.GREYISH },
});
