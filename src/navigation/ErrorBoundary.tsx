/*
 * Draws the app through a render function and swaps in a plain page with a button when something
 * below throws while rendering. The failure sets `failed`; the button clears it and raises
 * `generation`, which both remounts the tree and tells the render function that this is a restart.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hideLoader } from '../core/loader';
import { log } from '../core/log';
import { AppButton } from '../ui/AppButton';
import { COLORS, FONTS } from '../theme';

interface Props {
  /** Draws the app; `generation` is 0 at first and grows with every restart. */
  children: (generation: number) => ReactNode;
}

interface State {
  failed: boolean;
  /** Changes on every restart so the tree below is built anew. */
  generation: number;
}

/** Catches a render failure anywhere below and offers to start again instead of a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  /**
   * React merges this partial state, so `generation` keeps its value until the restart raises it.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log('render', null, error);
    void info;
  }

  private restart = () => {
    // The loader view sits beside this boundary in AppShell, not below it, so remounting the tree
    // would leave a loader shown by the failed screen in place.
    hideLoader();
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.page}>
          <Text style={styles.title} accessibilityRole="header">
            Something went wrong
          </Text>
          <Text style={styles.text}>
            The app ran into a problem. Your data is safe on the server.
          </Text>
          <AppButton bttTitle="Start again" onPress={this.restart} marginTop={24} />
        </View>
      );
    }
    // A changed key, say 0 to 1, makes React discard the old subtree with its state instead of
    // updating it.
    return (
      <View key={this.state.generation} style={styles.fill}>
        {this.props.children(this.state.generation)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: COLORS.WHITE,
  },
  title: {
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_20,
    color: COLORS.BLACK,
    textAlign: 'center',
  },
  text: {
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_14,
    color: COLORS.DARK_GREY,
    textAlign: 'center',
    marginTop: 12,
  },
});
