/*
 * Runs the Babel plugin from babel.config.js over one import at a time and compares the printed
 * code. A default import of a react-native-web export must become a require, while other packages,
 * local files, and named or namespace imports must stay as written.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { uiComponentsOnFirstUse } = require('../babel.config.js') as { uiComponentsOnFirstUse: object };

/**
 * The project's own Babel settings are switched off, so only this plugin and the TypeScript preset
 * act. With onlyRemoveTypeImports the preset keeps value imports even when unused, so a missing
 * one is the plugin's doing.
 */
function transformed(code: string): string {
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    plugins: [uiComponentsOnFirstUse],
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
  })!.code!;
}

describe('the web build sets up UI components on first use', () => {
  it.each([
    ["import View from 'react-native-web/dist/exports/View';", 'var View = require("react-native-web/dist/exports/View").default;'],
    ["import Shown from 'react-native-web/dist/exports/Animated';", 'var Shown = require("react-native-web/dist/exports/Animated").default;'],
  ])('reads %s as a plain require', (source, expected) => {
    const local = /^import (\w+)/.exec(source)![1];
    const out = transformed(`${source}\nexport const use = () => ${local};`);
    expect(out).toContain(expected);
    expect(out).not.toContain('import ');
  });

  // The last two cases share the path that is rewritten above: a named or namespace part keeps the
  // whole statement, default included.
  it.each([
    ["import React from 'react';", 'React'],
    ["import { useState } from 'react';", 'useState'],
    ["import dayjs from 'dayjs';", 'dayjs'],
    ["import Local from './Local';", 'Local'],
    ["import View, { helper } from 'react-native-web/dist/exports/View';", 'helper'],
    ["import * as All from 'react-native-web/dist/exports/View';", 'All'],
  ])('leaves %s as it is', (source, used) => {
    const out = transformed(`${source}\nexport const keep = [${used}];`);
    expect(out).toContain(source);
    expect(out).not.toContain('require(');
  });

  it('drops a type-only import as before', () => {
    // Props is used only as a type, so neither an import nor a require may name the package.
    expect(transformed("import type Props from 'react-native-web/dist/exports/View';\nexport const x = 1 as unknown as Props;")).not.toContain('react-native-web');
  });
});
