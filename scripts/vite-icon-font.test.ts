/*
 * Checks the two steps that shrink Vant's icon stylesheet: finding the icon names that source
 * texts may draw, and dropping the glyph rules of the rest. The first runs on short snippets, the
 * second on the installed stylesheet.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconNamesIn, pruneGlyphs } from './vite-icon-font';

/**
 * Some names begin others: the stem "arrow-" keeps the three directions but not the plain arrow,
 * and "label-" keeps label-o but not label.
 */
const NAMES = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left', 'label', 'label-o', 'success', 'star', 'star-o', 'cross'];

describe('the icons a build keeps', () => {
  it.each([
    ['a quoted attribute', '<van-icon name="arrow-down" />', ['arrow-down']],
    ['both sides of a choice', ":name=\"open ? 'arrow-up' : 'star-o'\"", ['arrow-up', 'star-o']],
    ['a table entry', "{ label: '修改密码', icon: 'success' }", ['success']],
    ['a template completed at run time', 'const name = `arrow-${dir}`;', ['arrow-up', 'arrow-down', 'arrow-left']],
    ['a stem joined at run time', 'const name = "label-" + kind;', ['label-o']],
    ['a name inside other words is no use of it', '"a starry cross-over"; // the arrow of time', []],
  ])('%s', (_, text, kept) => {
    expect([...iconNamesIn([text], NAMES)].sort()).toEqual([...kept].sort());
  });

  it("drops only the unnamed glyph rules of Vant's stylesheet", () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const css = fs.readFileSync('node_modules/vant/es/icon/index.css', 'utf8');
    const out = pruneGlyphs(css, (n) => n === 'arrow-down');
    expect(out).toContain('.van-icon-arrow-down:before');
    expect(out).not.toMatch(/\.van-icon-arrow:before|\.van-icon-success:before/);
    // the font, the icon's own box and its picture form stay
    for (const rule of ['@font-face', '.van-icon{', '.van-icon:before', '.van-icon__image']) expect(out).toContain(rule);
    // Counts the rules that open with a content property: only the kept icon's may remain.
    expect(out.match(/:before\s*\{\s*content/g)).toHaveLength(1);
  });
});
