import {
  Profiler,
  type ComponentType,
  type FunctionComponent,
  type ProfilerOnRenderCallback,
} from 'react';

import type { Mark } from './results';

/** Screen names, one entry per commit or per run of the screen. */
interface Counts {
  commits: string[];
  renders: string[];
}

declare global {
  var __benchCounts: Counts | undefined;
}

/** Everything counted so far, in order, shared by all modules of the run. */
function counts(): Counts {
  globalThis.__benchCounts ??= { commits: [], renders: [] };
  return globalThis.__benchCounts;
}

const onRender: ProfilerOnRenderCallback = (id) => {
  counts().commits.push(id);
};

function isFunctionComponent<P>(Screen: ComponentType<P>): Screen is FunctionComponent<P> {
  return (
    typeof Screen === 'function' && !(Screen.prototype && 'isReactComponent' in Screen.prototype)
  );
}

/**
 * The screen inside a React profiler named id. A function screen runs inside the wrapper, so
 * that each of its own renders is counted too (its hooks then live in the wrapper, which React
 * treats the same way).
 */
export function profiled<P extends object>(id: string, Screen: ComponentType<P>): ComponentType<P> {
  function Counted(props: P) {
    counts().renders.push(id);
    return isFunctionComponent(Screen) ? Screen(props) : <Screen {...props} />;
  }
  function ProfiledScreen(props: P) {
    return (
      <Profiler id={id} onRender={onRender}>
        <Counted {...props} />
      </Profiler>
    );
  }
  return ProfiledScreen;
}

export function mark(): Mark {
  return { commits: counts().commits.length, renders: counts().renders.length };
}

/** The screen's own renders and the commits inside it since the mark. */
export function since(id: string, from: Mark): Mark {
  const { commits, renders } = counts();
  return {
    commits: commits.slice(from.commits).filter((name) => name === id).length,
    renders: renders.slice(from.renders).filter((name) => name === id).length,
  };
}
