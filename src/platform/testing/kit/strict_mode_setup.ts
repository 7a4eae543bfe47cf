// Component tests render under StrictMode, as the development build does, so a page that does not
// survive a remount fails here. Plain Node tests do not load React DOM for it.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}
export {};
