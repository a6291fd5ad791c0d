// The renderer of the browser build; the app uses one function of it, and the package has no types.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
