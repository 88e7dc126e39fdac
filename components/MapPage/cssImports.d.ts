// Metro bundles side-effect stylesheet imports for the browser build.
declare module '*.css';
