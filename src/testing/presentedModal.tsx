import { act, Component, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

// React Native's Jest preset draws a modal's children while it is visible and nothing else. On a
// phone a modal is presented and dismissed by the system: iOS presents one at a time from the
// root, refuses a second one while another is up or still going away, and reports each
// dismissal later (`onDismiss`, iOS only). This stand-in keeps those rules, so that tests on iOS
// see what the phone would refuse.

const BaseModal = jest.requireActual<{ default: ComponentType<ModalProps> }>(
  '@react-native/jest-preset/jest/mocks/Modal',
).default;

interface ModalProps {
  visible?: boolean;
  onDismiss?: () => void;
  children?: ReactNode;
}

let nextId = 1;
const presented = new Set<number>();
const dismissing = new Set<number>();
const refusals: string[] = [];
let held: (() => void)[] | null = null;

// Inside the testing library's waits React's act environment is switched off; there the report
// runs as it is, elsewhere inside act.
function deliver(report: () => void): void {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(report);
  else report();
}

function later(report: () => void): void {
  if (held) held.push(report);
  else setTimeout(() => deliver(report), 0);
}

/** Dismissals are reported only at `releaseDismissals()`, as when the system's fade is slow. */
export function holdDismissals(): void {
  held = [];
}

export function releaseDismissals(): void {
  const reports = held ?? [];
  held = null;
  deliver(() => reports.forEach((report) => report()));
}

/** Presentations the phone would have refused since the last call, and forgets them. */
export function takeRefusals(): string[] {
  return refusals.splice(0);
}

export default class PresentedModal extends Component<ModalProps, { refused: boolean }> {
  static defaultProps = { visible: true };
  private id = nextId++;
  state = { refused: false };

  private present(): void {
    if (Platform.OS === 'ios' && (presented.size > 0 || dismissing.size > 0)) {
      refusals.push(
        `modal ${this.id} asked to present while ${[...presented]
          .map((id) => `${id} is up`)
          .concat([...dismissing].map((id) => `${id} is going away`))
          .join(', ')}`,
      );
      this.setState({ refused: true });
      return;
    }
    presented.add(this.id);
  }

  private dismiss(): void {
    if (!presented.delete(this.id)) {
      this.setState({ refused: false });
      return;
    }
    if (Platform.OS !== 'ios') return;
    dismissing.add(this.id);
    later(() => {
      if (!dismissing.delete(this.id)) return;
      this.props.onDismiss?.();
    });
  }

  componentDidMount(): void {
    if (this.props.visible) this.present();
  }

  componentDidUpdate(previous: ModalProps): void {
    if (!previous.visible && this.props.visible) this.present();
    if (previous.visible && !this.props.visible) this.dismiss();
  }

  componentWillUnmount(): void {
    presented.delete(this.id);
    dismissing.delete(this.id);
  }

  render() {
    if (this.state.refused) return null;
    return <BaseModal {...this.props} />;
  }
}
