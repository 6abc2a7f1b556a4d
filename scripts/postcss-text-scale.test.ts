/*
 * Checks the text-size step at two levels: `scaledLength` on single values, and whole rules sent
 * through PostCSS with only this plugin, compared as exact strings. The path given with each rule
 * need not exist; it only selects the design width.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { scaledLength, textScale } from './postcss-text-scale';

/**
 * Kit paths count 375 units across the screen and all others 750, so 14px in the kit equals 28px
 * in the app.
 */
const run = (css: string, file: string) =>
  postcss([textScale({ designWidth: (f) => (f.includes('node_modules/vant') ? 375 : 750), referenceWidth: 320 })]).process(css, { from: file }).css;

describe('text sizes that grow with the font setting', () => {
  it('a px length becomes max(length, the same size in rem on a 320 px screen)', () => {
    // 28 units of 750 on a 320 px screen: 11.9467 px = 0.7467 rem
    expect(scaledLength('28px', 750, 320)).toBe('max(28px, 0.7467rem)');
    expect(scaledLength('14px', 375, 320)).toBe('max(14px, 0.7467rem)');
    // Null means the declaration is left as written, which covers zero, other units, upper-case PX
    // and expressions.
    for (const v of ['0', '0px', '1.5', '2em', '100%', '28PX', 'calc(28px + 2px)', 'var(--x)', 'inherit']) {
      expect(scaledLength(v, 750, 320)).toBeNull();
    }
  });

  it('takes text sizes only, with each file’s design width', () => {
    const app = run('.a{font-size:28px;line-height:40px;width:28px;--hit:28px}', '/src/pages/a.vue');
    // 28px comes to 0.7467rem and is raised to the 0.75 floor, which the direct calls above do not
    // pass.
    expect(app).toBe('.a{font-size:max(28px, 0.75rem);line-height:max(40px, 1.0667rem);width:28px;--hit:28px}');
    const kit = run(':root{--van-font-size-md:14px;--van-cell-line-height:24px;--van-cell-font-size:var(--van-font-size-md)}', '/node_modules/vant/es/cell/index.css');
    expect(kit).toBe(':root{--van-font-size-md:max(14px, 0.75rem);--van-cell-line-height:max(24px, 1.28rem);--van-cell-font-size:var(--van-font-size-md)}');
    expect(run('.b{font-size:36PX !important}', '/src/b.css')).toBe('.b{font-size:36PX !important}');
  });

  it('no font size under 12 css px at the default setting; line heights and larger sizes keep their own', () => {
    // 20 units (10.4 px on a 390 px screen) and the kit's 10 px: at least 0.75rem
    expect(run('.tag{font-size:20px;line-height:20px}', '/src/tag.vue')).toBe('.tag{font-size:max(20px, 0.75rem);line-height:max(20px, 0.5333rem)}');
    expect(run(':root{--van-font-size-xs:10px}', '/node_modules/vant/es/style/css-variables.css')).toBe(':root{--van-font-size-xs:max(10px, 0.75rem)}');
    expect(run('.big{font-size:40px}', '/src/big.vue')).toBe('.big{font-size:max(40px, 1.0667rem)}');
  });
});
