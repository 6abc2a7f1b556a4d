// The loaders of the screens that are not first screens (router/pages.ts holds the main screen's and the sign-in's):
// a chunk of their own, so that the entry does not carry every screen's loader and the list of its files. Only route
// files: a screen's own components (PascalCase files, and the city picker's list) need no loader.
import type { Component } from 'vue';

export const screens = import.meta.glob<Component>(
  [
    '/src/pages/**/*.vue',
    '/src/module/**/*.vue',
    '!**/[A-Z]*.vue',
    '!/src/module/cityoptions/alphabeticList.vue',
    '!/src/pages/index/index.vue',
    '!/src/module/app-login/login.vue',
  ],
  { import: 'default' },
);
