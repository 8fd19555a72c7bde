// Modules the build makes (scripts/build_plugins.ts).
declare module 'virtual:app-scheme' {
  export const appScheme: import('./platform/color_scheme').AppScheme;
}
