import { glyphOf } from './AppIcon';

describe('glyphOf', () => {
  test.each([
    [{ name: 'cancel' }, 'cancel'],
    [{ name: 'cancel', outlined: true }, 'highlight-off'],
    [{ name: 'picture_as_pdf', outlined: true }, 'picture-as-pdf'],
    [{ name: 'document_scanner', outlined: true }, 'document-scanner'],
    [{ name: 'label_outline' }, 'label-outline'],
    [{ name: 'no_such_icon' }, 'help-outline'],
    [{ name: 'constructor', outlined: true }, 'help-outline'],
    [{ name: '__proto__' }, 'help-outline'],
  ])('%j is drawn as %s', (icon, glyph) => {
    expect(glyphOf(icon)).toBe(glyph);
  });
});
