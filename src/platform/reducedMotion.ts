import { AccessibilityInfo } from 'react-native';

// The system's "reduce motion" setting (the browser's `prefers-reduced-motion`), kept current.
let reduced = false;
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      reduced = value;
    },
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    reduced = value;
  });
}

/** Whether motion is to be left out; read as the app starts and followed from then on. */
export function motionReduced(): boolean {
  watch();
  return reduced;
}

watch();
