import { htmlBlocks } from './htmlBlocks';
import { toolbarFontSizes, fontSizes } from './fontSizes';

const sizeOf = (html: string) => htmlBlocks(html)[0]?.runs[0]?.fontSize;

test.each(fontSizes.filter((size) => size.command))(
  'a card draws <font size=$command> and the $css the editor stores at the same $px px',
  ({ css, px, command }) => {
    expect(sizeOf(`<font size="${command}">x</font>`)).toBe(px);
    expect(sizeOf(`<span style="font-size: ${css};">x</span>`)).toBe(px);
  },
);

test('the toolbar offers XS to XXL, smallest first', () => {
  expect(toolbarFontSizes.map((size) => `${size.label}=${size.css}`)).toEqual([
    'XS=x-small',
    'S=small',
    'M=medium',
    'L=large',
    'XL=x-large',
    'XXL=xx-large',
  ]);
});
