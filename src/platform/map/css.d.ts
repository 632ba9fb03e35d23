// Stylesheets the web map imports for their side effect.
declare module '*.css';
