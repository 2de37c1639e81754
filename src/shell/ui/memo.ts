import { Component, type FunctionComponent } from 'preact';

/**
 * A component redrawn only when `equal` says its props changed. (The compat layer's `memo` would
 * install app-wide hooks that change how inputs report changes.)
 */
export function memo<P extends object>(
  render: FunctionComponent<P>,
  equal: (prev: P, next: P) => boolean = shallowEqual,
): FunctionComponent<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !equal(this.props, next);
    }
    override render() {
      return render(this.props);
    }
  }
  return Memo as unknown as FunctionComponent<P>;
}

/** The same keys holding the same values. */
export function shallowEqual<P extends object>(prev: P, next: P): boolean {
  const keys = Object.keys(next) as (keyof P)[];
  return keys.length === Object.keys(prev).length && keys.every((key) => prev[key] === next[key]);
}
