/**
 * Every icon name the app's source hands to the icon views must have a drawing: a name without one shows
 * the kit's frame with a dot. The source is read as TypeScript and these places are collected:
 * - the `name` of `<Icon>`, `<SVG>`, `<Glyph>`, `<DrawerIcon>` and the to-do rows' `<RowIcon>`;
 * - any element's `icon` and `svg` properties;
 * - `icon:` and `svg:` fields of object literals (feature tables, calendar items, section sets ...), except
 *   the list-view options (`{ value: 1, icon: 'grid' }`), whose `icon` is a view key;
 * - the values of tables whose name holds ICON (`TARGET_ICONS`, `ICON_OF` ...), and of variables named
 *   like an icon (`switchIcon`);
 * - what functions named like an icon return (`rowIcon`);
 * - what a file's own helpers get for a parameter named like an icon (`tile(icon, label)`).
 * A value counts when it is a text literal, also inside `a ? 'x' : 'y'`, `a ?? 'x'` and `a || 'x'`.
 */
import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

import { drawingOf, hasDrawing, ICONS, UNKNOWN_DRAWING } from './iconDrawings';

const SRC = path.resolve(__dirname, '../..');
const ICON_VIEWS = new Set(['Icon', 'SVG', 'Glyph', 'DrawerIcon', 'RowIcon']);
const ICONISH = /^(icon|svg|iconName|glyph)$/i;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

/** The text literals an expression can give as its value. */
function literals(node: ts.Node | undefined): string[] {
  if (!node) return [];
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) {
    return [...literals(node.left), ...literals(node.right)];
  }
  return [];
}

const isListViewOption = (obj: ts.ObjectLiteralExpression) =>
  obj.properties.some((p) => ts.isPropertyAssignment(p) && p.name.getText() === 'value' && ts.isNumericLiteral(p.initializer));

/** Icon name -> the places that use it ("file:line"). */
function iconNamesInSource(files: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const add = (names: string[], at: ts.Node) => {
      const where = `${path.relative(SRC, file)}:${source.getLineAndCharacterOfPosition(at.getStart()).line + 1}`;
      for (const n of names) if (n) found.set(n, [...(found.get(n) ?? []), where]);
    };
    // The file's own functions and the positions of their icon parameters.
    const iconParams = new Map<string, number[]>();
    const noteParams = (name: string, params: ts.NodeArray<ts.ParameterDeclaration>) => {
      const at = params.map((p, i) => (ICONISH.test(p.name.getText(source)) ? i : -1)).filter((i) => i >= 0);
      if (at.length) iconParams.set(name, at);
    };
    const collect = (node: ts.Node) => {
      if (ts.isFunctionDeclaration(node) && node.name) noteParams(node.name.text, node.parameters);
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))) {
        noteParams(node.name.text, node.initializer.parameters);
      }
      node.forEachChild(collect);
    };
    collect(source);
    const returnsOf = (body: ts.Node | undefined, at: ts.Node) => {
      if (!body) return;
      if (!ts.isBlock(body)) return add(literals(body), at);
      const walk = (n: ts.Node) => {
        if (ts.isReturnStatement(n)) add(literals(n.expression), n);
        if (!ts.isFunctionLike(n)) n.forEachChild(walk);
      };
      body.forEachChild(walk);
    };
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && iconParams.has(node.expression.text)) {
        for (const i of iconParams.get(node.expression.text)!) add(literals(node.arguments[i]), node);
      }
      if (ts.isFunctionDeclaration(node) && node.name && /icon$/i.test(node.name.text)) returnsOf(node.body, node);
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && /^(icon|[a-z]\w*Icon)$/.test(node.name.text) && node.initializer) {
        const init = node.initializer;
        if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) returnsOf(init.body, node);
        else if (!ts.isObjectLiteralExpression(init)) add(literals(init), node);
      }
      if (ts.isJsxAttribute(node)) {
        const attr = node.name.getText(source);
        const tag = node.parent.parent.tagName.getText(source);
        if ((attr === 'name' && ICON_VIEWS.has(tag)) || attr === 'icon' || attr === 'svg') add(literals(node.initializer), node);
      } else if (ts.isPropertyAssignment(node) && ['icon', 'svg'].includes(node.name.getText(source)) && !isListViewOption(node.parent as ts.ObjectLiteralExpression)) {
        add(literals(node.initializer), node);
      } else if (ts.isVariableDeclaration(node) && /ICON/.test(node.name.getText(source)) && node.initializer && ts.isObjectLiteralExpression(node.initializer)) {
        for (const p of node.initializer.properties) if (ts.isPropertyAssignment(p)) add(literals(p.initializer), p);
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  return found;
}

describe('icon registry', () => {
  const used = iconNamesInSource(sourceFiles(SRC));

  it('finds the names the screens use, through every kind of place', () => {
    // One name per kind of place, so that a scanner that stops seeing one kind fails here.
    for (const name of ['pin', 'resend', 'todo_subtask', 'camera-plus', 'markwell', 'open', 'closed', 'warranty_appt', 'weather_delay', 'unlock', 'settings', 'reorder-two-outline', 'rhombus', 'bolt', 'camera_upload']) {
      expect(used.has(name)).toBe(true);
    }
    expect(used.has('grid')).toBe(false);
  });

  it('has a drawing for every icon name used in the source', () => {
    const missing = [...used].filter(([name]) => !hasDrawing(name)).map(([name, at]) => `${name} (${at.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('keeps every drawing a path that starts with a move, and an unknown name on the frame', () => {
    for (const [name, drawing] of Object.entries(ICONS)) {
      expect({ name, parts: drawing.length > 0 && drawing.every((part) => /^M[\d.-]/.test(part.d)) }).toEqual({ name, parts: true });
    }
    expect(drawingOf('no-such-icon')).toBe(UNKNOWN_DRAWING);
  });
});
