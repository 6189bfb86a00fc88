import { act, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { logout } from '../core/session';
import { PHONES, type Phone } from '../testing/phones';
import { inTab, renderApp } from '../testing/renderApp';
import { FONTS } from '../theme';
import { letBannersSettle } from '../testing/accountTestKit';

letBannersSettle();

const ORIGINAL_WINDOW = Dimensions.get('window');

function resizeWindow(phone: Pick<Phone, 'width' | 'height'>) {
  const size = { width: phone.width, height: phone.height, scale: 3, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

function openOn(phone: Phone) {
  jest.replaceProperty(Platform, 'OS', phone.os);
  resizeWindow(phone);
  renderApp(inTab('Centerbottom', 'DealRegistrationScreen'), {
    frame: { x: 0, y: 0, width: phone.width, height: phone.height },
    insets: { top: phone.top, bottom: phone.bottom, left: 0, right: 0 },
  });
}

const styleOf = (node: ReactTestInstance): ViewStyle =>
  StyleSheet.flatten(node.props.style as ViewStyle) ?? {};

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let up = node.parent; up; up = up.parent) if (typeof up.type === 'string') chain.push(up);
  return chain;
}

/** Padding of one edge between `node` and the window, summed over every view around it. */
function paddingAround(node: ReactTestInstance, edge: 'paddingTop' | 'paddingBottom'): number {
  return ancestors(node).reduce((sum, view) => {
    const style = styleOf(view);
    return sum + Number(style[edge] ?? style.paddingVertical ?? style.padding ?? 0);
  }, 0);
}

/** The tab bar: the view around the tab list that has the bar's fixed height. */
function tabBar(): ReactTestInstance {
  const [list] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'tablist',
  );
  const bar = ancestors(list).find((view) => styleOf(view).height !== undefined);
  if (!bar) throw new Error('no tab bar with a height');
  return bar;
}

/** Width of the icon column of a tab, found by its label inside the tab bar. */
function columnWidth(label: string): unknown {
  const [text] = tabBar().findAll(
    (node) => typeof node.type === 'string' && node.props.children === label,
  );
  return styleOf(ancestors(text).find((view) => styleOf(view).width !== undefined)!).width;
}

/** The header of the screen in front: the sized view that holds its title. */
function header(title: string): ReactTestInstance {
  const bar = ancestors(screen.getByText(title)).find(
    (view) => typeof styleOf(view).height === 'number' && view.props.pointerEvents === 'box-none',
  );
  if (!bar) throw new Error(`no header around ${title}`);
  return bar;
}

/** Heights of the status-bar strips a header draws inside itself. */
function statusStrips(bar: ReactTestInstance): number[] {
  return bar.children
    .filter((child): child is ReactTestInstance => typeof child !== 'string')
    .filter((child) => child.props.pointerEvents === 'none' && styleOf(child).height !== undefined)
    .map((child) => Number(styleOf(child).height));
}

beforeEach(async () => {
  await logout();
});

afterEach(() => {
  resizeWindow(ORIGINAL_WINDOW);
});

const rows = PHONES.map((phone) => ({
  ...phone,
  bar: phone.os === 'ios' ? { height: 83, paddingTop: 18 } : { height: 70, paddingTop: 10 },
  headerHeight: phone.height * (phone.os === 'ios' ? 0.12 : 0.07),
}));

describe.each(rows)('$name ($width × $height, insets $top / $bottom)', (row) => {
  test('the tab bar keeps its height and top margin, the bottom inset comes once, below it', () => {
    openOn(row);
    const bar = tabBar();
    const style = styleOf(bar);
    expect({ height: style.height, paddingTop: style.paddingTop }).toEqual(row.bar);
    expect(style.paddingBottom ?? 0).toBe(0);
    expect(paddingAround(bar, 'paddingBottom')).toBe(row.bottom);
    // Room for the 30-high icon box, its 5 of space and one line of label.
    const inner = Number(style.height) - Number(style.paddingTop);
    expect(inner).toBeGreaterThanOrEqual(30 + 5 + FONTS.SIZE_9 * 1.2);
    // Each icon column is a quarter of the window.
    expect(columnWidth('Deals')).toBe(row.width / 4);
  });

  test('the header sits below the top inset, holds no status-bar strip and fits its back arrow', () => {
    openOn(row);
    const bar = header('Deal Registration');
    expect(styleOf(bar).height).toBeCloseTo(row.headerHeight);
    expect(paddingAround(bar, 'paddingTop')).toBe(row.top);
    expect(statusStrips(bar).filter((height) => height > 0)).toEqual([]);
    const back = screen.getByRole('button', { name: 'Back' });
    const arrow = back.findAll(
      (node) => node.props.source !== undefined && typeof node.type === 'string',
    )[0];
    expect(Number(styleOf(arrow).height)).toBeLessThanOrEqual(row.headerHeight);
    // The form starts below the floating header.
    expect(
      ancestors(screen.getByLabelText('Plot ID')).some(
        (view) => styleOf(view).paddingTop === row.headerHeight,
      ),
    ).toBe(true);
  });
});

test('header and tab columns follow the window when it changes size', () => {
  const [small, large] = [rows[0], rows[1]];
  openOn(small);
  resizeWindow(large);
  expect(styleOf(header('Deal Registration')).height).toBeCloseTo(large.headerHeight);
  expect(columnWidth('Deals')).toBe(large.width / 4);
});
